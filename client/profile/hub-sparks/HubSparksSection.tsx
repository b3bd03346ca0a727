// The hub settings section "Sparks": the hub's level and progress, the perks of that level, the lounge card,
// the level-gated custom link and theme colour, and every level's perks. It checks no permission itself:
// every member who opens it sees the same controls, and what the service refuses comes back as an error.
import { useEffect, useState } from 'react';
import { HUB_LEVEL_LABELS, SPARK_LEVELS, hubLevelPerks, type HubLevelPerks } from '../../config/sparks';
import { brandConfig } from '../../lib/site-config';
import { openModal } from '../../lib/ui-state';
import { useWorkspace, type Server } from '../../lib/workspace';
import { SettingsCard, SettingsPageHeader } from '../../settings';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { Input } from '../../ui/Input';
import { SparkBar } from '../sparks/SparkBar';
import { firstLevelWith, levelProgress, nextLevelSparks, vanityInput, vanityPrefix, vanitySavable } from '../sparks/sparks-model';
import { SparkLoungeSettings } from './SparkLoungeSettings';
import '../sparks/sparks.css';

/**
 * Shown in the picker while the hub has no saved colour. It is a full six-digit hex value because
 * a colour input accepts no empty value.
 */
const DEFAULT_THEME = '#7c5cff';

/** The title of a level-gated card, with the lock chip while the hub's level lacks the perk. */
function GatedTitle({ title, locked, perk }: { title: string; locked: boolean; perk: keyof HubLevelPerks }) {
  // The level on the chip is looked up from the perk through firstLevelWith, so it follows the
  // level configuration.
  return (
    <>
      {title}
      {locked ? <span className="tw-spark-lock">{`🔒 Spark Level ${firstLevelWith(perk)}`}</span> : null}
    </>
  );
}

/**
 * Gives null where there is no window, such as when rendering on a server, so vanityPrefix has to
 * work without a page address.
 */
function pageLocation(): { host: string; origin: string } | null {
  return typeof window === 'undefined' ? null : { host: window.location.host, origin: window.location.origin };
}

function CustomLink({ server, perks }: { server: Server; perks: HubLevelPerks }) {
  const saved = server.vanity ?? '';
  const [text, setText] = useState(saved);
  // Takes over the stored code whenever it changes, after a save or from elsewhere, and replaces
  // whatever was typed by then. Changes to other hub fields leave the draft alone.
  useEffect(() => setText(server.vanity ?? ''), [server.vanity]);
  // A hub that keeps a code below the level may still change or clear it.
  const locked = !perks.vanity && !saved;
  // An empty field is sent as null, which clears the link. The empty catch only keeps a refused
  // update from becoming an unhandled rejection; nothing here resets the text, so it can be
  // corrected and saved again.
  const save = () => {
    useWorkspace
      .getState()
      .updateServer(server.id, { vanity: text || null })
      .catch(() => undefined);
  };
  // inert takes the whole card out of focus and clicking, so the controls inside need no disabled
  // state for the lock. The "|| undefined" drops the attributes when unlocked; React would
  // otherwise write data-locked="false", which a plain [data-locked] selector still matches. The
  // title's chip looks at the perk alone, so a hub that kept its code below the level shows the
  // lock chip on a card that still works.
  return (
    <div className="tw-hub-sparks-gated" data-locked={locked || undefined} inert={locked || undefined} aria-disabled={locked || undefined}>
      <SettingsCard
        title={<GatedTitle title="Custom Link" locked={!perks.vanity} perk="vanity" />}
        description="A custom, permanent invite link for your hub. Works while the hub keeps Spark Level 3."
      >
        <div className="tw-hub-sparks-link">
          <span className="tw-hub-sparks-prefix" translate="no">
            {vanityPrefix(pageLocation(), brandConfig.url, brandConfig.links.hub)}
          </span>
          <Input aria-label="Custom Link" value={text} maxLength={32} translate="no" onChange={(event) => setText(vanityInput(event.target.value))} />
          <Button disabled={!vanitySavable(text, saved)} onClick={save}>
            Save
          </Button>
        </div>
      </SettingsCard>
    </div>
  );
}

function ThemeColor({ server, perks }: { server: Server; perks: HubLevelPerks }) {
  // Stays null without a stored colour, apart from the default the picker shows. Apply compares
  // against this value, so on a hub with no colour it is enabled at once and can store #7c5cff
  // itself.
  const saved = server.themeColor ?? null;
  const [color, setColor] = useState(saved ?? DEFAULT_THEME);
  useEffect(() => setColor(server.themeColor ?? DEFAULT_THEME), [server.themeColor]);
  // Depends on the perk alone, unlike the custom link: a colour stored earlier does not keep the
  // card open, and Reset is locked along with the picker.
  const locked = !perks.hubTheme;
  // Serves both buttons: Apply passes the picked colour, Reset passes null to remove the stored
  // one. The picker then follows through the effect above once server.themeColor changes.
  const update = (themeColor: string | null) => {
    useWorkspace.getState().updateServer(server.id, { themeColor }).catch(() => undefined);
  };
  return (
    <div className="tw-hub-sparks-gated" data-locked={locked || undefined} inert={locked || undefined} aria-disabled={locked || undefined}>
      <SettingsCard title={<GatedTitle title="Hub theme color" locked={locked} perk="hubTheme" />} description="An accent color on your hub's header and sidebar.">
        <div className="tw-hub-sparks-color">
          <input type="color" aria-label="Theme color" value={color} onChange={(event) => setColor(event.target.value)} />
          <code translate="no">{color}</code>
          <Button disabled={color === saved} onClick={() => update(color)}>
            Apply
          </Button>
          {saved ? (
            <Button variant="secondary" onClick={() => update(null)}>
              Reset
            </Button>
          ) : null}
        </div>
      </SettingsCard>
    </div>
  );
}

export function HubSparksSection({ server }: { server: Server }) {
  // Level and Spark count are read as two separate values, and the level is not worked out from
  // the count here. A hub without either field counts as level 0 with 0 Sparks.
  const level = server.boostLevel ?? 0;
  const boosts = server.boosts ?? 0;
  const perks = hubLevelPerks(level);
  // Undefined at the highest level, which selects the "Max level" text below.
  const next = nextLevelSparks(level);
  // The animated perk is tested first because it is the stronger one; a hub with both reads
  // "Animated", not "Yes".
  const banner = perks.animatedBanner ? 'Animated' : perks.banner ? 'Yes' : '—';
  const rows: [string, string][] = [
    ['Emoji slots', String(perks.emojiSlots)],
    ['Sticker slots', String(perks.stickerSlots)],
    ['Voice quality', `${perks.audioKbps} kbps`],
    ['Streams', perks.streamQuality],
    ['Animated icon', perks.animatedIcon ? 'Yes' : '—'],
    ['Banner', banner],
  ];
  // The remaining count is held at 0 because the Sparks may already exceed the next threshold
  // while the level still lags: with a threshold of 10 and 12 Sparks it shows 0, not -2. In the
  // tiles, slice(1) skips the entry for level 0, so index 0 stands for level 1 and index + 1 is
  // used for the heading, the labels and the reached mark alike. The thresholds double as React
  // keys and so must differ from each other.
  return (
    <div className="tw-hub-sparks-section">
      <SettingsPageHeader
        title="Hub Sparks"
        description="Members give Sparks to raise the hub's level. Each level unlocks perks for everyone."
        actions={<Button onClick={() => openModal('serverBoost', { serverId: server.id })}>Spark</Button>}
      />
      <div className="tw-hub-sparks-summary">
        <p className="tw-hub-sparks-level">{`Level ${level} · ${boosts} Sparks`}</p>
        <p className="tw-hub-sparks-next">{next !== undefined ? `${Math.max(0, next - boosts)} more to reach level ${level + 1}.` : 'Max level — every perk is unlocked.'}</p>
        <SparkBar progress={levelProgress(level, boosts)} label="Spark level progress" />
        <dl className="tw-hub-sparks-perks">
          {rows.map(([label, value]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </div>
      <SparkLoungeSettings server={server} />
      <CustomLink server={server} perks={perks} />
      <ThemeColor server={server} perks={perks} />
      <SettingsCard title="All levels">
        <ol className="tw-spark-level-tiles">
          {SPARK_LEVELS.slice(1).map((needed, index) => (
            <li key={needed} className={cx('tw-spark-level-tile', level >= index + 1 && 'tw-spark-level-tile-reached')}>
              <p className="tw-spark-level-tile-head">
                <strong>{`Level ${index + 1} · ${needed} Sparks`}</strong>
              </p>
              <ul>
                {(HUB_LEVEL_LABELS[index + 1] ?? []).map((label) => (
                  <li key={label}>
                    <span aria-hidden="true">⚡ </span>
                    {label}
                  </li>
                ))}
              </ul>
            </li>
          ))}
        </ol>
      </SettingsCard>
    </div>
  );
}
