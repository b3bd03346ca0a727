// The studio's "Hub crest" section: designs the hub's crest (shape, symbol, two colours and a motto) on a
// working copy previewed at every size it is drawn, and switches wearing on from Spark level 1.
import { useEffect, useMemo, useState } from 'react';
import {
  CREST_COLOR_PAIRS,
  CREST_GLYPHS,
  CREST_MOTTO_MAX,
  CREST_SHAPES,
  CREST_TENURE_RANKS,
  crestSettingsOf,
  type CrestSettings,
} from '../../config/crests';
import { hubLevelPerks } from '../../config/sparks';
import { errorMessage } from '../../lib/api';
import { crestsApi } from '../../lib/endpoints';
import { useCrestStore } from '../../lib/membership';
import { openModal } from '../../lib/ui-state';
import type { Server } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { SettingsCard, SettingsPageHeader, SettingsRow, useMarkUnsaved } from '../../settings';
import { Button } from '../../ui/Button';
import { ColorPicker } from '../../ui/ColorPicker';
import { CrestGlyph, crestGlyphIcon } from '../../ui/crest';
import { cx } from '../../ui/cx';
import { Input } from '../../ui/Input';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import './crest.css';

/** The Spark level from which members may wear a crest. */
const CREST_LEVEL = 1;

/** Whether the working copy differs from the stored settings, field by field, colours in order. */
export function crestIsDirty(working: CrestSettings, stored: CrestSettings): boolean {
  // The comparison is exact: a motto with one more space at its end counts as a change, and so
  // does a colour written in other letter case, which `sameColors` would take as equal.
  return (
    working.enabled !== stored.enabled ||
    working.shape !== stored.shape ||
    working.glyph !== stored.glyph ||
    working.motto !== stored.motto ||
    working.colors[0] !== stored.colors[0] ||
    working.colors[1] !== stored.colors[1]
  );
}

/** The age under a rank in the tenure row: "Joined", then months below a year, else "1 yr". */
export function tenureAgeLabel(days: number): string {
  // Comes first so that the rank open from day 0 doesn't read "0 mo".
  if (days <= 0) return 'Joined';
  // A month counts as 30 days and the result is rounded: 180 / 30 gives "6 mo", and 45 / 30 = 1.5
  // gives "2 mo".
  if (days < 365) return `${Math.round(days / 30)} mo`;
  return '1 yr';
}

/** "1 member wears it" or "<count> members wear it", the count in the page's number format. */
export function wearersLine(count: number): string {
  // Only exactly 1 takes the singular, so 0 reads "0 members wear it".
  return count === 1 ? '1 member wears it' : `${count.toLocaleString()} members wear it`;
}

/**
 * Ignores letter case, so #7C5CFF from a picker still matches a pair written #7c5cff. Order
 * counts: the same two colours swapped are another pair.
 */
function sameColors(a: readonly string[], b: readonly string[]): boolean {
  return a[0]?.toLowerCase() === b[0]?.toLowerCase() && a[1]?.toLowerCase() === b[1]?.toLowerCase();
}

/** The wearer count: asked while the hub shows a crest; failures hide the line, a late answer is dropped. */
function useWearerCount(hubId: string, publicCrest: unknown): number | null {
  // Null means there is no count to show, which differs from 0, a count that does get its line.
  const [count, setCount] = useState<number | null>(null);
  // The effect depends on the crest's content rather than on the object. A new object with the
  // same fields asks nothing, while a changed public crest asks again. The empty key stands for no
  // crest.
  const key = publicCrest ? JSON.stringify(publicCrest) : '';
  useEffect(() => {
    // Stands before the early return, so the old count also goes when the hub stops showing a
    // crest.
    setCount(null);
    if (!key) return;
    // Each run has its own flag, which the cleanup turns off when the hub or crest changes or the
    // section unmounts.
    let live = true;
    crestsApi.get([hubId]).then(
      (list) => {
        if (!live) return;
        // Just one hub was asked for, so its entry is the first, if there is one.
        const first = Array.isArray(list) ? list[0] : undefined;
        // An answer without an entry or without a numeric count becomes 0 and still shows the
        // line. Only a failed request leaves the count at null.
        const wearers = first && typeof first.wearers === 'number' ? first.wearers : 0;
        setCount(wearers);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [hubId, key]);
  return count;
}

/**
 * Edits go from the controls through `set` into `working`, which every preview draws from, and
 * reach the hub only through `save`. `stored` is the yardstick: the difference between the two
 * enables the button and marks the page as unsaved.
 */
export function CrestSection({ server }: { server: Server }) {
  // Memoised so that the settings are worked out again only when the hub's own record of them
  // changes.
  const stored = useMemo(() => crestSettingsOf(server.crestSettings), [server.crestSettings]);
  // `stored` is used for the first render only. Settings that arrive later move the yardstick but
  // don't overwrite what is being edited.
  const [working, setWorking] = useState<CrestSettings>(stored);
  const [saving, setSaving] = useState(false);
  // Follows the hub's public crest and not the working copy, so trying out shapes and colours
  // sends no requests.
  const wearers = useWearerCount(server.id, server.crest);
  const dirty = crestIsDirty(working, stored);
  useMarkUnsaved(dirty);
  // A hub without a boost level counts as level 0. The perks table decides here, whereas
  // `CREST_LEVEL` only feeds the texts, so the two have to be changed together.
  const unlocked = hubLevelPerks(server.boostLevel ?? 0).crest;
  // For the preview alone. The input keeps the untrimmed text, since trimming on each keystroke
  // would swallow the space typed between two words.
  const motto = working.motto.trim();
  const [from, to] = working.colors;
  // Merges into the latest state, so two changes in quick succession both survive. The merge is
  // shallow: `colors` is replaced as a whole, which is why each picker passes the other colour
  // along.
  const set = (changes: Partial<CrestSettings>) => setWorking((current) => ({ ...current, ...changes }));

  // Sends the whole design, not just the changed fields. The steps after the update run only if it
  // succeeds, and a rejection goes straight to the error toast.
  const save = async () => {
    setSaving(true);
    // Noted before the wait, because the switch can be flipped while the request is under way and
    // the toast should speak of what was sent.
    const enabled = working.enabled;
    try {
      // Below the crest level there is no switch, so `enabled` goes back just as it was loaded.
      const crest = { enabled, shape: working.shape, glyph: working.glyph, colors: [...working.colors], motto: working.motto.trim() };
      await useWorkspace.getState().updateServer(server.id, { crest }, { report: false });
      // Brings the working motto in line with the one sent. Left as "Play on ", it would differ
      // from a stored "Play on" and keep the section marked as unsaved. Working from `current`
      // keeps edits made during the save.
      setWorking((current) => ({ ...current, motto: current.motto.trim() }));
      // Comes after the update, so that crests aren't dropped for a save that was refused.
      useCrestStore.getState().invalidate(server.id);
      toast.success(enabled ? 'Crest saved — members can wear it' : 'Crest saved');
    } catch (err) {
      // The working copy stays, so the button offers the save again.
      toast.error(errorMessage(err));
    } finally {
      // Runs on both paths. Without it a refused save would leave the button disabled despite the
      // unsaved changes.
      setSaving(false);
    }
  };

  // The preview's background appends 55 to each colour as its alpha, 85 of 255 or about a third:
  // #7c5cff becomes #7c5cff55. This works only with six-digit colours, as a short #abc would turn
  // into the invalid #abc55.
  return (
    <div className="tw-crest-section">
      <SettingsPageHeader
        title="Hub crest"
        description="Your hub's crest, worn by its members next to their name anywhere on Tarnlow. Their rim shows how long each one has been here."
      />
      <section className="tw-crest-showcase" style={{ background: `linear-gradient(135deg, ${from}55, transparent 55%, ${to}55)` }} aria-label="Crest preview">
        <CrestGlyph crest={working} size={96} rank="elder" className="tw-crest-hero" />
        <div className="tw-crest-showcase-text">
          <div className="tw-crest-hub-name" translate="no">
            {server.name}
          </div>
          {motto ? (
            <div className="tw-crest-motto" translate="no">
              “{motto}”
            </div>
          ) : null}
          <div className="tw-crest-sample">
            <span className="tw-crest-sample-name">Your name</span>
            <CrestGlyph crest={working} size={16} rank="regular" />
            <span className="tw-crest-sample-note">— how it looks next to names</span>
          </div>
          {wearers !== null ? <div className="tw-crest-wearers">{wearersLine(wearers)}</div> : null}
        </div>
        <ol className="tw-crest-ranks" aria-label="Tenure ranks">
          {CREST_TENURE_RANKS.map((rank) => (
            <li key={rank.id} className="tw-crest-rank" data-rank={rank.id}>
              <CrestGlyph crest={working} size={34} rank={rank.id} />
              <span className="tw-crest-rank-name">{rank.name}</span>
              <span className="tw-crest-rank-age">{tenureAgeLabel(rank.days)}</span>
            </li>
          ))}
        </ol>
      </section>

      <SettingsCard title="Wearing">
        <SettingsRow
          title="Members can wear the crest"
          description={
            unlocked
              ? 'They choose it in Settings → Profile or from the hub menu. Leaving the hub takes it off.'
              : `Crests unlock at Spark Level ${CREST_LEVEL}. You can design it now and turn it on then.`
          }
        >
          {unlocked ? (
            <Switch checked={working.enabled} onCheckedChange={(enabled) => set({ enabled })} label="Members can wear the crest" />
          ) : (
            <Button variant="secondary" size="sm" onClick={() => openModal('serverBoost', { serverId: server.id })}>
              {`Spark Level ${CREST_LEVEL}`}
            </Button>
          )}
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title="Shape">
        <div className="tw-crest-choices tw-crest-shapes">
          {CREST_SHAPES.map((shape) => (
            <button
              key={shape.id}
              type="button"
              className={cx('tw-crest-choice', working.shape === shape.id && 'tw-crest-choice-on')}
              aria-pressed={working.shape === shape.id}
              onClick={() => set({ shape: shape.id })}
            >
              <CrestGlyph crest={{ ...working, shape: shape.id }} size={34} />
              <span>{shape.name}</span>
            </button>
          ))}
        </div>
      </SettingsCard>

      <SettingsCard title="Symbol">
        <div className="tw-crest-choices tw-crest-glyphs">
          {CREST_GLYPHS.map((glyph) => {
            // The capital letter matters, because JSX takes a lowercase name for an HTML tag.
            const Icon = crestGlyphIcon(glyph);
            return (
              <button
                key={glyph}
                type="button"
                aria-label={glyph}
                title={glyph}
                className={cx('tw-crest-glyph-choice', working.glyph === glyph && 'tw-crest-choice-on')}
                aria-pressed={working.glyph === glyph}
                onClick={() => set({ glyph })}
              >
                <Icon size={20} aria-hidden="true" />
              </button>
            );
          })}
        </div>
      </SettingsCard>

      <SettingsCard title="Colors">
        <div className="tw-crest-pairs">
          {CREST_COLOR_PAIRS.map((pair) => {
            // Worked out from the colours rather than remembered from a click. A swatch loses its
            // ring when either colour changes, and gains it when the pickers happen to land on its
            // pair.
            const on = sameColors(working.colors, pair);
            return (
              <button
                key={pair.join()}
                type="button"
                aria-label={`Colors ${pair[0]} and ${pair[1]}`}
                aria-pressed={on}
                className={cx('tw-crest-pair', on && 'tw-crest-pair-on')}
                style={{ background: `linear-gradient(135deg, ${pair[0]}, ${pair[1]})` }}
                onClick={() => set({ colors: [pair[0], pair[1]] })}
              />
            );
          })}
        </div>
        <div className="tw-crest-pickers">
          <div role="group" aria-label="First color" className="tw-crest-picker">
            <div className="tw-crest-picker-title">First color</div>
            <ColorPicker value={from} onChange={(colour) => set({ colors: [colour, to] })} />
          </div>
          <div role="group" aria-label="Second color" className="tw-crest-picker">
            <div className="tw-crest-picker-title">Second color</div>
            <ColorPicker value={to} onChange={(colour) => set({ colors: [from, colour] })} />
          </div>
        </div>
      </SettingsCard>

      <SettingsCard title="Motto" description="A short line shown when someone taps the crest.">
        <div className="tw-crest-motto-field">
          <Input
            aria-label="Motto"
            value={working.motto}
            placeholder="Together we play"
            onChange={(event) => set({ motto: event.target.value.slice(0, CREST_MOTTO_MAX) })}
            translate="no"
          />
          <span className="tw-crest-motto-count" aria-live="polite">
            {`${working.motto.length}/${CREST_MOTTO_MAX}`}
          </span>
        </div>
      </SettingsCard>

      <div className="tw-crest-save">
        <Button disabled={!dirty || saving} onClick={() => void save()}>
          Save crest
        </Button>
      </div>
    </div>
  );
}
