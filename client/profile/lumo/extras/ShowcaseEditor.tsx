// The member's showcase: up to three pins (a line, a badge, a highlight), edited as a working copy and saved
// as one list through the page's save.
import { Sparkles, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { lumoApi } from '../../../lib/endpoints';
import { useBadgeCatalog } from '../../../lib/membership/badge-catalog';
import { useWorkspace } from '../../../lib/workspace/workspace-store';
import { SettingsCard } from '../../../settings';
import { Button } from '../../../ui/Button';
import { Input } from '../../../ui/Input';
import { readLumoProfile, type Highlight } from '../../../ui/lumo-profile';
import { BadgeGlyph } from '../../../ui/profile-badges';
import type { LumoSave, LumoStatus, StoredPin } from '../lumo-status';
import './extras.css';

/**
 * Number of slots drawn, and the length at which adding stops.
 */
export const SHOWCASE_LIMIT = 3;
/**
 * Longest line the field keeps, counted as String.slice counts, in UTF-16 units; an emoji can
 * therefore take two or more.
 */
export const SHOWCASE_LINE_MAX = 80;

/**
 * Compares by JSON text, so order counts: the same two pins swapped are a change that can be
 * saved. Two empty lists are equal, which keeps the save button off for an untouched, empty
 * showcase.
 */
const samePins = (a: readonly StoredPin[], b: readonly StoredPin[]) => JSON.stringify(a) === JSON.stringify(b);
/**
 * Looks for a badge or highlight by kind and ref together, since a badge key and a highlight id
 * could be the same string. Text pins have no ref and are not asked about.
 */
const pinned = (pins: readonly StoredPin[], kind: 'badge' | 'highlight', ref: string) => pins.some((p) => p.kind === kind && p.ref === ref);

/** What a slot says of its pin: the line, the badge's name (else its key), the highlight's title (else "Highlight"). */
export function pinLabel(pin: StoredPin, badgeName: (key: string) => string | undefined, highlights: readonly Highlight[]): string {
  if (pin.kind === 'text') return pin.text;
  if (pin.kind === 'badge') return badgeName(pin.ref) ?? pin.ref;
  // The remaining kind is a highlight. The generic word covers a highlight that is gone and also
  // one whose list has not loaded yet, so a slot may read "Highlight" first and change to its
  // title once the profile arrives.
  return highlights.find((h) => h.id === pin.ref)?.title ?? 'Highlight';
}

/**
 * Edits a local list of pins and sends it whole through save. The status prop serves as the
 * starting copy and afterwards as the yardstick for unsaved changes; later changes to it do not
 * overwrite what is being edited.
 */
export function ShowcaseEditor({ status, save }: { status: LumoStatus; save: LumoSave }) {
  const me = useWorkspace((s) => s.me);
  const myId = me?.id ?? null;
  const catalog = useBadgeCatalog((s) => s.byKey);
  const load = useBadgeCatalog((s) => s.load);
  // Read anew on each render, so once the page hands down a status with the saved pins, the
  // comparison finds no difference and the save button turns off. Without a stored list it counts
  // as empty.
  const stored = Array.isArray(status.prefs.showcase) ? status.prefs.showcase : [];
  // Taken once when the card opens; kept through failed saves.
  const [pins, setPins] = useState<StoredPin[]>(() => [...stored]);
  const [line, setLine] = useState('');
  const [highlights, setHighlights] = useState<Highlight[]>([]);
  // Turns off the line button and the chips together; removing a pin turns them on again.
  const full = pins.length >= SHOWCASE_LIMIT;

  useEffect(() => {
    void load();
  }, [load]);
  // Fetches the member's own highlights for the chips and labels, again whenever the id changes. A
  // failure is swallowed: the highlight chips then do not show and the rest of the editor keeps
  // working.
  useEffect(() => {
    if (!myId) return;
    let live = true;
    lumoApi.profile(myId).then(
      (answer) => live && setHighlights(readLumoProfile(answer).highlights),
      () => {},
    );
    // Marks this run as outdated, so an answer for a former id, or one after unmount, cannot
    // replace the highlights.
    return () => {
      live = false;
    };
  }, [myId]);

  // Keeps the string keys that the catalogue knows. The chips read catalog[key] with a non-null
  // assertion and depend on this filter; until the catalogue has loaded, the list is empty and the
  // badge group is not drawn.
  const badgeKeys = (Array.isArray(me?.badges) ? (me.badges as unknown[]) : []).filter((k): k is string => typeof k === 'string' && !!catalog[k]);
  // Checks the limit on the current list inside the updater, not on the rendered one. With two
  // pins and two adds before the next render, the first gives three and the second changes
  // nothing, where the full flag would have let both through.
  const add = (pin: StoredPin) => setPins((now) => (now.length >= SHOWCASE_LIMIT ? now : [...now, pin]));

  return (
    <SettingsCard title="Showcase" description={`Pin up to ${SHOWCASE_LIMIT} things on your profile: a highlight, a badge or a line about you.`}>
      <div className="tw-sce">
        <ol className="tw-sce-slots" aria-label="Pins">
          {Array.from({ length: SHOWCASE_LIMIT }, (_, at) => {
            // Slots are numbered 0 to 2 whatever the list holds, so an index past its end gives
            // undefined and draws an empty slot. Removing a pin moves the later ones up.
            const pin = pins[at];
            if (!pin) {
              return (
                <li key={at} className="tw-sce-slot" data-empty="true">
                  Empty
                </li>
              );
            }
            // Undefined for other kinds and for a badge the catalogue lacks. It decides on the
            // glyph and on translation: a known badge name may be translated, while the member's
            // own words and raw keys are marked to be left alone.
            const def = pin.kind === 'badge' ? catalog[pin.ref] : undefined;
            return (
              <li key={at} className="tw-sce-slot">
                {def ? <BadgeGlyph def={def} size={22} /> : null}
                <span className="tw-sce-label" translate={pin.kind === 'badge' && def ? undefined : 'no'}>
                  {pinLabel(pin, (key) => catalog[key]?.name, highlights)}
                </span>
                <button type="button" className="tw-sce-remove" aria-label="Remove" title="Remove" onClick={() => setPins((now) => now.filter((_, i) => i !== at))}>
                  <X size={14} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ol>
        <div className="tw-sce-line">
          <Input
            aria-label="A line about you"
            placeholder="A line about you (80 characters)"
            value={line}
            onChange={(e) => setLine(e.target.value.slice(0, SHOWCASE_LINE_MAX))}
          />
          <Button
            size="sm"
            variant="secondary"
            disabled={!line.trim() || full}
            onClick={() => {
              // Trimmed before storing, so a line cut to 80 characters can end up shorter. The
              // button is off for a blank line, which keeps empty text pins out.
              add({ kind: 'text', text: line.trim() });
              setLine('');
            }}
          >
            Add line
          </Button>
        </div>
        {badgeKeys.length > 0 ? (
          <div className="tw-sce-chips" role="group" aria-label="Badges">
            {badgeKeys.map((key) => (
              <button key={key} type="button" className="tw-sce-chip" disabled={full || pinned(pins, 'badge', key)} onClick={() => add({ kind: 'badge', ref: key })}>
                <BadgeGlyph def={catalog[key]!} size={18} />
                {catalog[key]!.name}
              </button>
            ))}
          </div>
        ) : null}
        {highlights.length > 0 ? (
          <div className="tw-sce-chips" role="group" aria-label="Highlights">
            {highlights.map((highlight) => (
              <button
                key={highlight.id}
                type="button"
                className="tw-sce-chip"
                disabled={full || pinned(pins, 'highlight', highlight.id)}
                onClick={() => add({ kind: 'highlight', ref: highlight.id })}
              >
                <Sparkles size={14} aria-hidden="true" />
                <span translate="no">{highlight.title}</span>
              </button>
            ))}
          </div>
        ) : null}
        <div>
          <Button size="sm" disabled={samePins(pins, stored)} onClick={() => void save({ showcase: pins }, 'Showcase saved')}>
            Save showcase
          </Button>
        </div>
      </div>
    </SettingsCard>
  );
}
