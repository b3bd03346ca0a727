/*
 * Draws a member's highlights as a list of buttons, or nothing at all when there are none. The
 * member's ring styling is worked out once and set on the row, while each button shows a cover and
 * a title and passes its highlight, together with the member, to openHighlight.
 */
import type { CSSProperties } from 'react';
import { lumoRingVars } from '../../lib/membership/lumo';
import type { User } from '../../lib/workspace/records';
import { HighlightCover } from './HighlightCover';
import { openHighlight, type Highlight } from './lumo-profile';
import './lumo-profile.css';

/** A member's highlights as a scrolling row of ringed circles; each opens the stories viewer on its stories. */
export function HighlightsRow({ user, highlights, themed }: { user: User; highlights?: readonly Highlight[] | null; themed?: boolean }) {
  if (!highlights || highlights.length === 0) return null;
  // A member without ring variables gets an empty style, so the row is still drawn.
  const vars = (lumoRingVars(user) ?? {}) as CSSProperties;
  return (
    <div className="tw-hl-row" style={vars} data-themed={themed ? 'true' : undefined} role="list" aria-label="Highlights">
      {highlights.map((highlight) => (
        <div key={highlight.id} role="listitem">
          <button type="button" className="tw-hl-item" onClick={() => openHighlight(highlight, user)}>
            <span className="tw-hl-ring">
              <HighlightCover highlight={highlight} size={52} />
            </span>
            <span className="tw-hl-title" translate="no">
              {highlight.title}
            </span>
          </button>
        </div>
      ))}
    </div>
  );
}
