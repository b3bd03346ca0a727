// The crest a user wears, beside their name: a badge with the rim of their rank in the hub. Pressing it opens
// the crest's card, which is fetched with the positioning library the first time, so names draw without it.
import { useState, type KeyboardEvent, type SyntheticEvent } from 'react';
import { crestTenure, useHubCrest } from '../../lib/membership';
import { cx } from '../cx';
import { lazySurface, useLazySurface } from '../lazy-surface';
import { CrestGlyph } from './CrestGlyph';
import './crest-card.css';

const surface = lazySurface(() => import('./CrestCardSurface'));

interface WornCrestRecord {
  serverId?: unknown;
  since?: unknown;
}

export interface CrestCardProps {
  user: { displayName?: string | null; crest?: unknown };
  /** Pixels; 15 by default. */
  size?: number;
  className?: string;
}

/** Presses on the badge stay there: the row or card around it does not react. */
const stop = (event: SyntheticEvent) => event.stopPropagation();

export function CrestCard({ user, size = 15, className }: CrestCardProps) {
  const worn = (user.crest && typeof user.crest === 'object' ? user.crest : null) as WornCrestRecord | null;
  const hubId = worn && typeof worn.serverId === 'string' ? worn.serverId : null;
  const info = useHubCrest(hubId);
  const [open, setOpen] = useState(false);
  const [badge, setBadge] = useState<HTMLSpanElement | null>(null);
  const loaded = useLazySurface(surface, open);
  if (!info) return null;

  const tenure = crestTenure(typeof worn?.since === 'string' ? worn.since : null);
  const label = `${info.name} · ${tenure.rank.name}`;
  const toggle = () => setOpen((was) => !was);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      event.stopPropagation();
      toggle();
    }
  };

  return (
    <>
      <span
        ref={setBadge}
        role="button"
        tabIndex={0}
        aria-label={label}
        title={label}
        aria-expanded={open}
        aria-haspopup="dialog"
        className={cx('tw-crest-badge', className)}
        onClick={(event) => {
          event.stopPropagation();
          toggle();
        }}
        onPointerDown={stop}
        onMouseDown={stop}
        onKeyDown={onKeyDown}
      >
        <CrestGlyph crest={info.crest} size={size} rank={tenure.rank.id} />
      </span>
      {open && loaded ? (
        <loaded.CrestCardSurface info={info} displayName={user.displayName ?? ''} tenure={tenure} reference={badge} onClose={() => setOpen(false)} />
      ) : null}
    </>
  );
}
