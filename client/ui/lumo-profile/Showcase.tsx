/*
 * Draws a member's showcase pins as a list of tiles, or nothing when there are none. Having pins
 * starts the load of the badge catalog; a badge tile picks its own definition out of that shared
 * store and redraws when it arrives. Highlight tiles pass their stories on to the viewer through
 * openHighlight.
 */
import { Pin } from 'lucide-react';
import { useEffect, type CSSProperties } from 'react';
import { useBadgeCatalog } from '../../lib/membership/badge-catalog';
import { lumoRingVars } from '../../lib/membership/lumo';
import type { User } from '../../lib/workspace/records';
import { BadgeGlyph } from '../profile-badges/BadgeGlyph';
import { HighlightCover } from './HighlightCover';
import { openHighlight, type LumoProfile, type ShowcasePin } from './lumo-profile';
import './lumo-profile.css';

/** A member's pinned things: lines, badges and highlights, one tile each. */
export function Showcase({ user, extras, themed, compact }: { user: User; extras?: LumoProfile | null; themed?: boolean; compact?: boolean }) {
  const pins = extras?.showcase ?? [];
  const load = useBadgeCatalog((s) => s.load);
  const has = pins.length > 0;
  // Runs before the early return because React needs the same hooks in the same order on each
  // render. Depending on `has` instead of the array keeps a new pins list from loading again.
  useEffect(() => {
    if (has) void load();
  }, [has, load]);
  if (!has) return null;
  const vars = (lumoRingVars(user) ?? {}) as CSSProperties;
  return (
    <section className="tw-showcase" style={vars} data-themed={themed ? 'true' : undefined} data-compact={compact ? 'true' : undefined} aria-label="Showcase">
      <h3 className="tw-showcase-head">
        <Pin size={14} aria-hidden="true" />
        Showcase
      </h3>
      <ul className="tw-showcase-tiles">
        {pins.map((pin, at) => (
          <li key={at} className="tw-showcase-tile">
            <PinTile pin={pin} user={user} />
          </li>
        ))}
      </ul>
    </section>
  );
}

function PinTile({ pin, user }: { pin: ShowcasePin; user: User }) {
  // Hooks cannot be called conditionally, so text and highlight pins select undefined here.
  const def = useBadgeCatalog((s) => (pin.kind === 'badge' ? s.byKey[pin.ref] : undefined));
  if (pin.kind === 'text') {
    return (
      <p className="tw-showcase-text" translate="no">
        {pin.text}
      </p>
    );
  }
  // Until the catalog holds this ref, the tile shows a blank and the ref itself.
  if (pin.kind === 'badge') {
    return (
      <span className="tw-showcase-badge">
        {def ? <BadgeGlyph def={def} size={26} /> : <span className="tw-showcase-blank" aria-hidden="true" />}
        <span>{def?.name ?? pin.ref}</span>
      </span>
    );
  }
  // Only the highlight kind is left here; a highlight without stories still gets its button, but a
  // click opens nothing.
  return (
    <button type="button" className="tw-showcase-highlight" onClick={() => openHighlight(pin.highlight, user)}>
      <HighlightCover highlight={pin.highlight} size={32} />
      <span translate="no">{pin.highlight.title}</span>
    </button>
  );
}
