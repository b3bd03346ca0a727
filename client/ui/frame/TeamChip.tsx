// Marks a profile option that only the service's own team has.

import { BadgeCheck } from 'lucide-react';
import { cx } from '../cx';
import './TeamChip.css';

export interface TeamChipProps {
  className?: string;
}

export function TeamChip({ className }: TeamChipProps) {
  return (
    <span className={cx('tw-team-chip', className)}>
      <BadgeCheck size={12} strokeWidth={2.4} aria-hidden className="tw-team-chip-icon" /> Tarnlow team
    </span>
  );
}

export const StaffTag = TeamChip;
