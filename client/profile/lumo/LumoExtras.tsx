// The member cards of the Lumo page (the ring, the living profile, the pass design, the studio and the free
// toggles), and the gate that shows a card faded under a pill when its perk is missing. Choices the service
// keeps go through the page's save, each alone with its own toast; studio choices are client settings.
import { Check, Lock } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { LUMO_RING_PAIRS, LUMO_RING_STYLES, PASS_DESIGNS, VOICE_STUDIO_PRESETS } from '../../lib/membership';
import { useSettings } from '../../lib/settings/settings-store';
import { displayNameOf } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { SettingsCard, SettingsRow } from '../../settings';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { Select } from '../../ui/Select';
import { Switch } from '../../ui/Switch';
import { Tooltip } from '../../ui/Tooltip';
import { DEFAULT_RING_PAIR, type LumoSave, type LumoStatus, type LumoTier } from './lumo-status';
import { HighlightsEditor, HubProfileCard, LinkedAccountsCard, ShowcaseEditor } from './extras';
import { SoundSignatureCard } from './signature';
import '../../ui/theme/pass-designs.css';

/** The pill of a locked card: "<what> comes with Lumo", or "come" when what ends in "s". */
export function perkGateText(what: string): string {
  // "Room pass designs" gives "Room pass designs come with Lumo", and "The showcase" gives "The
  // showcase comes with Lumo". Only the last letter is tested, and a capital "S" does not count.
  return [what, what.endsWith('s') ? 'come' : 'comes', 'with Lumo'].join(' ');
}

/** A card that its perk opens: unchanged when on, else still built but faded, inert and hidden under a pill. */
export function PerkGate({ on, what, children }: { on: boolean; what: string; children: ReactNode }) {
  // The open and the locked form have different root elements, so when the perk flips, the
  // children are mounted anew and lose their local state.
  if (on) return <>{children}</>;
  // Inert keeps clicks and focus out of the faded card, and aria-hidden keeps it from screen
  // readers. The pill sits outside that wrapper, so it can still be read.
  return (
    <div className="tw-perk-gate">
      <div className="tw-perk-gate-card" inert aria-hidden="true">
        {children}
      </div>
      <span className="tw-perk-gate-pill">
        <Lock size={14} aria-hidden="true" />
        {perkGateText(what)}
      </span>
    </div>
  );
}

/**
 * The ring being edited, not yet saved. A null style means none is stored and none has been
 * picked.
 */
interface PendingRing {
  colors: [string, string];
  style: string | null;
}

/**
 * Ignores letter case but not order: "#FF0000, #00ff00" equals "#ff0000, #00FF00", while the same
 * two colors swapped are a different pair.
 */
const samePair = (a: readonly string[], b: readonly string[]) => a[0]?.toLowerCase() === b[0]?.toLowerCase() && a[1]?.toLowerCase() === b[1]?.toLowerCase();

/**
 * Edits a draft of the ring and previews it on the person's own avatar; nothing is sent until Save
 * ring is pressed. The stored ring is read from status on each render, and the draft is compared
 * with it to decide whether there is anything to save.
 */
export function RingEditor({ status, save }: { status: LumoStatus; save: LumoSave }) {
  const me = useWorkspace((s) => s.me);
  // With no stored colors the default pair stands in for them, both as the start of the draft and
  // in the comparison, so an untouched card has nothing to save.
  const storedColors = status.prefs.ringColors ?? DEFAULT_RING_PAIR;
  const storedStyle = status.prefs.ringStyle ?? null;
  // Taken once when the card opens; kept through failed saves.
  const [pending, setPending] = useState<PendingRing>(() => ({ colors: [storedColors[0], storedColors[1]], style: storedStyle }));
  // Worked out on each render, so the button closes by itself once status carries the saved ring,
  // and stays open after a failed save because status has not moved.
  const changed = !samePair(pending.colors, storedColors) || pending.style !== storedStyle;

  const saveRing = () => {
    // The colors go along even when only the style changed. A null style is left out of the
    // request altogether, not sent as null.
    void save({ ringColors: pending.colors, ...(pending.style ? { ringStyle: pending.style } : {}) }, 'Ring saved');
  };
  // Replaces one end of the gradient and keeps the other: position 0 with "#112233" turns [a, b]
  // into ["#112233", b]. It builds on the latest draft, so quick successive picker events do not
  // undo each other.
  const setColor = (at: 0 | 1, colour: string) => setPending((p) => ({ ...p, colors: at === 0 ? [colour, p.colors[1]] : [p.colors[0], colour] }));

  return (
    <SettingsCard title="Lumo ring" description="Around your avatar in chat, members, voice and your profile. It sits outside your level frame.">
      <div className="tw-ring-editor">
        <span className="tw-ring-preview" translate="no">
          {me ? (
            <Avatar
              name={displayNameOf(me)}
              hue={me.hue}
              src={me.avatarUrl}
              size={76}
              frame={typeof me.avatarFrame === 'string' ? me.avatarFrame : null}
              lumo={{ colors: pending.colors, style: pending.style ?? '' }}
            />
          ) : null}
        </span>
        <div className="tw-ring-controls">
          <div className="tw-ring-group" role="group" aria-labelledby="tw-ring-style-title">
            <h4 id="tw-ring-style-title">Style</h4>
            <div className="tw-ring-styles">
              {LUMO_RING_STYLES.map((style) => (
                <button key={style.id} type="button" className="tw-ring-style" aria-pressed={pending.style === style.id} onClick={() => setPending((p) => ({ ...p, style: style.id }))}>
                  <span className="tw-ring-style-name">{style.name}</span>
                  <span className="tw-ring-style-hint">{style.hint}</span>
                </button>
              ))}
            </div>
          </div>
          <div className="tw-ring-group" role="group" aria-labelledby="tw-ring-colors-title">
            <h4 id="tw-ring-colors-title">Colors</h4>
            <div className="tw-ring-swatches">
              {LUMO_RING_PAIRS.map((pair) => {
                // Judged against the draft, not the stored ring, so the tick moves on click. A
                // color from the pickers that matches no listed pair leaves every swatch unticked.
                const on = samePair(pending.colors, pair);
                return (
                  <button
                    key={pair.join()}
                    type="button"
                    className="tw-ring-swatch"
                    style={{ background: `linear-gradient(135deg, ${pair[0]}, ${pair[1]})` }}
                    aria-label={`Colors ${pair[0]} and ${pair[1]}`}
                    aria-pressed={on}
                    onClick={() => setPending((p) => ({ ...p, colors: [pair[0], pair[1]] }))}
                  >
                    {on ? <Check size={14} aria-hidden="true" /> : null}
                  </button>
                );
              })}
              <input type="color" className="tw-ring-picker" title="First color" aria-label="First color" value={pending.colors[0]} onChange={(e) => setColor(0, e.target.value)} />
              <input type="color" className="tw-ring-picker" title="Second color" aria-label="Second color" value={pending.colors[1]} onChange={(e) => setColor(1, e.target.value)} />
            </div>
          </div>
          <div>
            <Button size="sm" disabled={!changed} onClick={saveRing}>
              Save ring
            </Button>
          </div>
        </div>
      </div>
    </SettingsCard>
  );
}

export function LivingProfileCard({ status, save }: { status: LumoStatus; save: LumoSave }) {
  // A missing preference counts as off. The switch keeps no state of its own: it follows status,
  // so it shows the new position only when the page hands down a changed status. The toast text is
  // chosen from the requested position, since status still holds the old one at that moment.
  const on = !!status.prefs.liveTheme;
  return (
    <SettingsCard title="Living profile" description="Your profile card reacts to what you're doing.">
      <SettingsRow title="Breathe with what you do" description="A glow while you talk in voice, a red edge while you're live, and a soft wave when you listen to music together.">
        <Switch label="Living profile" checked={on} onCheckedChange={(next) => void save({ liveTheme: next }, next ? 'Living profile on' : 'Living profile off')} />
      </SettingsRow>
    </SettingsCard>
  );
}

/**
 * Each tile saves as soon as it is chosen, with no draft in between, unlike the ring. The tick
 * follows the stored design and so moves only with a new status.
 */
export function PassDesignPicker({ status, save }: { status: LumoStatus; save: LumoSave }) {
  // Null stands for the hub's own colors, whether the preference is missing or was cleared.
  // Choosing that tile sends an explicit null, because the request has to name the field in order
  // to clear it. A stored id that is not in the list ticks no tile.
  const current = status.prefs.passDesign ?? null;
  return (
    <SettingsCard title="Room pass design" description="Your voice invitations wear this design when people see them in a chat.">
      <div className="tw-pass-grid">
        <PassDesignTile name="Hub colors" hint="The hub's own look" active={current === null} onChoose={() => void save({ passDesign: null }, "Using the hub's colors")} />
        {PASS_DESIGNS.map((design) => (
          <PassDesignTile
            key={design.id}
            design={design.id}
            light={design.light}
            name={design.name}
            hint={design.hint}
            active={current === design.id}
            onChoose={() => void save({ passDesign: design.id }, `${design.name} pass`)}
          />
        ))}
      </div>
    </SettingsCard>
  );
}

/**
 * Without a design this is the hub tile with its own class; with one, the id becomes part of the
 * class name, so an id "x" is styled by "lumo-pass-x". The id therefore has to match a class in
 * the stylesheet to get its look.
 */
function PassDesignTile({ design, light, name, hint, active, onChoose }: { design?: string; light?: boolean; name: string; hint: string; active: boolean; onChoose: () => void }) {
  const classes = ['tw-pass-tile', design ? `lumo-pass-${design}` : 'tw-pass-tile-hub'].join(' ');
  return (
    <button type="button" className={classes} data-light={light ? 'true' : undefined} aria-pressed={active} onClick={onChoose}>
      <span className="tw-pass-tile-name">{name}</span>
      <span className="tw-pass-tile-hint">{hint}</span>
      {active ? <Check className="tw-pass-tile-check" size={16} aria-hidden="true" /> : null}
    </button>
  );
}

/**
 * The values are written to the captionsHeard setting as they stand; "as const" keeps them as
 * exact literals instead of plain strings.
 */
const HEARD_OPTIONS = [
  { value: 'auto', label: 'People speak my language' },
  { value: 'en', label: 'People speak English' },
  { value: 'es', label: 'People speak Spanish' },
] as const;

/**
 * Locks itself instead of sitting behind the gate, so its titles stay readable while the controls
 * are disabled and the descriptions turn into "Comes with Lumo." Choices go straight to the
 * settings store, without the page's save or a toast.
 */
export function StudioCard({ tier }: { tier: LumoTier | null }) {
  // Only the tier "lumo" opens the controls; null and any other tier leave them locked. The stored
  // choices are still displayed then, but cannot be changed here.
  const full = tier === 'lumo';
  // The selector builds a new array on every call, which would look like a change each time; the
  // shallow comparison looks at the three entries instead, so other settings do not re-render the
  // card.
  const [voiceStudio, captionsHeard, update] = useSettings(useShallow((s) => [s.voiceStudio, s.captionsHeard, s.update] as const));
  return (
    <SettingsCard title="Your studio" description="How you sound, and how you read what others say.">
      <SettingsRow title="Voice studio" description={full ? 'A gentle shape on your microphone, after noise suppression.' : 'Comes with Lumo.'}>
        <div className="tw-voice-studio-pills" role="group" aria-label="Voice studio">
          {VOICE_STUDIO_PRESETS.map((preset) => (
            <Tooltip key={preset.id} content={preset.hint}>
              <button type="button" className="tw-voice-studio-pill" aria-pressed={voiceStudio === preset.id} disabled={!full} onClick={() => update('voiceStudio', preset.id)}>
                {preset.name}
              </button>
            </Tooltip>
          ))}
        </div>
      </SettingsRow>
      <SettingsRow
        title="Translated captions"
        description={full ? 'Live captions listen in this language and write in yours. Only the text is sent to translate — never the audio.' : 'Comes with Lumo.'}
      >
        <div className="tw-studio-heard" data-off={full ? undefined : 'true'} inert={!full}>
          <Select aria-label="Translated captions" value={captionsHeard} options={HEARD_OPTIONS} onChange={(value) => update('captionsHeard', value)} disabled={!full} />
        </div>
      </SettingsRow>
    </SettingsCard>
  );
}

/**
 * The two switches look alike but are kept in different places. Allowing Moments goes through the
 * page's save and follows status, so it waits for the service; hearing sound signatures is a
 * client setting that is updated directly and silently. Neither looks at the tier or the perks.
 */
export function FreeTogglesCard({ status, save }: { status: LumoStatus; save: LumoSave }) {
  const [entrySounds, update] = useSettings(useShallow((s) => [s.entrySounds, s.update] as const));
  return (
    <SettingsCard title="When you're live, and in voice" description="These work with or without Lumo.">
      <SettingsRow title="Allow Moments of your streams" description="Lumo viewers can save the last seconds of what you show, on their device. You're told each time.">
        <Switch label="Allow Moments" checked={status.momentsAllowed} onCheckedChange={(next) => void save({ momentsAllowed: next }, next ? 'Moments allowed' : 'Moments off')} />
      </SettingsRow>
      <SettingsRow title="Hear sound signatures" description="Play the short sound Lumo members chose when they join your voice room.">
        <Switch label="Hear sound signatures" checked={entrySounds} onCheckedChange={(next) => update('entrySounds', next)} />
      </SettingsRow>
    </SettingsCard>
  );
}

/**
 * Sets the order of the cards and decides which are gated. The ring and living profile cards are
 * not gated here, and the studio card judges the tier for itself. Only the highlights editor gets
 * reload, called on its changes, while the cards that take save report their choices through it.
 */
export function LumoExtras({ status, tier, save, reload }: { status: LumoStatus; tier: LumoTier | null; save: LumoSave; reload: () => void }) {
  // Some perks are plain flags and others are amounts, for which anything above zero opens the
  // card: highlights of 3 opens the editor with a maximum of 3. At 0 the editor is still built
  // behind the gate, with a maximum of 0, so gated cards have to render without their perk.
  const perks = status.perks;
  return (
    <>
      <RingEditor status={status} save={save} />
      <LivingProfileCard status={status} save={save} />
      <PerkGate on={perks.passDesigns} what="Room pass designs">
        <PassDesignPicker status={status} save={save} />
      </PerkGate>
      <PerkGate on={perks.entrySound} what="Sound signatures">
        <SoundSignatureCard status={status} save={save} />
      </PerkGate>
      <StudioCard tier={tier} />
      <FreeTogglesCard status={status} save={save} />
      <PerkGate on={perks.showcase} what="The showcase">
        <ShowcaseEditor status={status} save={save} />
      </PerkGate>
      <PerkGate on={perks.highlights > 0} what="Story highlights">
        <HighlightsEditor max={perks.highlights} onChange={reload} />
      </PerkGate>
      <PerkGate on={perks.hubProfiles} what="A profile per hub">
        <HubProfileCard />
      </PerkGate>
      <PerkGate on={perks.linkedAccounts > 0} what="Switching accounts">
        <LinkedAccountsCard />
      </PerkGate>
    </>
  );
}
