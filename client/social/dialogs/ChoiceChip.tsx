// A pill button with the radio role, filled with the primary colour while it is the chosen one.

import type { ReactNode } from 'react';
import { cx } from '../../ui/cx';

export interface ChoiceChipProps {
  on: boolean;
  onClick: () => void;
  children: ReactNode;
  className?: string;
}

export function ChoiceChip({ on, onClick, children, className }: ChoiceChipProps) {
  return (
    <button type="button" role="radio" aria-checked={on} className={cx('tw-choice-chip', on && 'tw-choice-chip-on', className)} onClick={onClick}>
      {children}
    </button>
  );
}
