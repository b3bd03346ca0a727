// The heat panel of a staff signature profile: the heat's state and level, the week's bar and counts, and
// for visitors the once-a-day stoke button (for the owner, a line on what the heat is).
import type { MouseEvent, ReactNode } from 'react';
import type { SignatureHeat } from '../../lib/endpoints';
import type { StaffSignature } from '../../lib/membership';
import { localText } from '../../lib/social-services';
import { selectUser, useWorkspace } from '../../lib/workspace';
import type { User } from '../../lib/workspace/records';
import { cx } from '../cx';
import { signatureIcon } from './looks';
import { useStoke } from './use-stoke';
import { SENTENCES, WORDS } from './words';
import './signature.css';

export interface SignaturePanelProps {
  user: Pick<User, 'id'> & Partial<User>;
  signature: StaffSignature;
  heat: SignatureHeat | null;
  setHeat(heat: SignatureHeat): void;
}

/** The counts line: the week, what the next level needs (or the maximum), and the all-time count. */
export function heatCountsLine(sig: StaffSignature, heat: SignatureHeat | null | undefined): string {
  if (!heat) return '…';
  const nextLevel = sig.levels[Math.min(5, heat.level + 1)];
  const line = heat.next && nextLevel ? SENTENCES.toNext(localText, heat.week, heat.next - heat.week, nextLevel) : SENTENCES.atTop(localText, heat.week);
  return heat.total > 0 ? line + SENTENCES.allTime(localText, heat.total) : line;
}

export const isAsleep = (status: string | undefined) => !status || status === 'offline' || status === 'invisible';

/** The middle of the element a click came from, when the click has no pointer position (the keyboard's). */
export function clickPoint(event: MouseEvent<HTMLElement>): { x: number; y: number } {
  if (event.detail > 0) return { x: event.clientX, y: event.clientY };
  const box = event.currentTarget.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

export function HeatPanel({ user, signature: sig, heat, setHeat }: SignaturePanelProps): ReactNode {
  const live = useWorkspace((s) => selectUser(s, user.id));
  const myId = useWorkspace((s) => s.currentUserId);
  const status = live?.status ?? user.status;
  const { can, busy, stoke } = useStoke(user, heat, setHeat);
  const Icon = signatureIcon(sig.id);
  const asleep = isAsleep(status);
  const level = heat ? Math.min(5, Math.max(0, heat.level)) : 0;
  const own = heat ? heat.own : !!myId && myId === user.id;
  return (
    <section className={cx('tw-heat-panel', `tw-live-${sig.id}`)} translate="no" aria-label={localText(sig.live.name)}>
      <div className="tw-heat-head">
        <span className={cx('tw-heat-core', asleep && 'tw-heat-core-dim')} aria-hidden="true">
          <Icon size={26} />
        </span>
        <div className="tw-heat-words">
          <span className="tw-sig-accent">{localText(asleep ? sig.live.asleep : sig.live.awake)}</span>
          <span className="tw-heat-level">
            <span className={`tw-sig-${sig.id}-name`}>{localText(sig.levels[level])}</span>
            <small>
              {' · '}
              {localText(WORDS.level)} {level}/5
            </small>
          </span>
        </div>
      </div>
      <div className="tw-heat-bar" aria-hidden="true">
        <span style={{ width: `${Math.round((heat?.progress ?? 0) * 100)}%` }} />
      </div>
      <p className="tw-heat-counts">{heatCountsLine(sig, heat)}</p>
      {own ? (
        <p className="tw-heat-own">
          {SENTENCES.ownHeat(localText, sig.live.what)}
        </p>
      ) : (
        <button type="button" className="tw-stoke" disabled={!can || busy} onClick={(event) => void stoke(clickPoint(event))}>
          <Icon size={16} aria-hidden="true" />
          {localText(heat?.stokedToday ? sig.live.fed : sig.live.feed)}
        </button>
      )}
    </section>
  );
}

/** The same panel under the name the frame uses. */
export const SignatureHeatPanel = HeatPanel;
