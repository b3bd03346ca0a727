// A titled line of a role form with its switch at the right.
import type { ReactNode } from 'react';

export function SwitchLine({ title, description, children }: { title: string; description: string; children: ReactNode }) {
  return (
    <div className="tw-role-switch-line">
      <div className="tw-role-switch-text">
        <span className="tw-role-switch-title">{title}</span>
        <span className="tw-role-switch-description">{description}</span>
      </div>
      {children}
    </div>
  );
}
