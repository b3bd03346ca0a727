// A figure with its name under it, for the small rows of figures on summary cards.
import type { ReactNode } from 'react';
import './stat-cell.css';

export interface StatCellProps {
  label: ReactNode;
  value: ReactNode;
}

export function StatCell({ label, value }: StatCellProps) {
  return (
    <div className="tw-stat-cell">
      <span className="tw-stat-cell-value">{value}</span>
      <span className="tw-stat-cell-label">{label}</span>
    </div>
  );
}

/** The longest microphone recording of the sound signature card, in seconds. */
export const SIGNATURE_RECORD_SECONDS = 12;
