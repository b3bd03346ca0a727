// The phone-shaped frame around the profile card: side keys, the status bar, the screen that holds the card,
// and in the wide layout the hinge and the home indicator over the right panel. All but the card is decoration.
import type { ReactNode } from 'react';
import { staffSignatureOf } from '../../../lib/membership';
import { cx } from '../../../ui/cx';
import { FOLDED_WIDTH } from './fold';
import { FoldStatusBar } from './FoldStatusBar';

export interface FoldFrameProps {
  userId: string;
  wide: boolean;
  folded: boolean;
  scroll: boolean;
  className?: string;
  children: ReactNode;
}

export function FoldFrame({ userId, wide, folded, scroll, className, children }: FoldFrameProps): ReactNode {
  const signature = staffSignatureOf(userId);
  return (
    <div className={cx('tw-unfold tw-fold', signature && `tw-fold--${signature.id}`, folded && 'tw-fold-folded', className)}>
      <span className="tw-fold-key tw-fold-key-up" aria-hidden="true" />
      <span className="tw-fold-key tw-fold-key-down" aria-hidden="true" />
      <span className="tw-fold-key tw-fold-key-power" aria-hidden="true" />
      <div className={cx('tw-fold-screen', scroll && 'tw-fold-screen-scroll')}>
        <FoldStatusBar wide={wide} />
        {children}
        {wide ? (
          <>
            <span className="tw-fold-hinge" style={{ left: FOLDED_WIDTH - 4 }} aria-hidden="true" />
            <span
              className="tw-fold-home"
              style={{ left: `calc(${FOLDED_WIDTH}px + (100% - ${FOLDED_WIDTH}px) / 2)` }}
              hidden={folded}
              aria-hidden="true"
            />
          </>
        ) : null}
        <span className="tw-fold-glass" aria-hidden="true" />
        <span className="tw-fold-sheen" aria-hidden="true" />
      </div>
    </div>
  );
}
