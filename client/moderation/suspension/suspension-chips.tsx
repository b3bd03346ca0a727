// What a suspension pauses and what stays open, as the suspension views list them: paused items in the danger
// tone, available ones in the success tone, always in this order.
import type { ReactNode } from 'react';
import { BookOpen, Hash, MessageCircle, MessageSquareOff, Mic, SmilePlus, type LucideIcon } from 'lucide-react';
import { cx } from '../../ui/cx';

export interface SuspensionItem {
  label: string;
  icon: LucideIcon;
}

export const SUSPENSION_PAUSED: readonly SuspensionItem[] = Object.freeze([
  { label: 'Send messages', icon: MessageSquareOff },
  { label: 'React', icon: SmilePlus },
  { label: 'Start threads', icon: Hash },
  { label: 'Join voice', icon: Mic },
]);

export const SUSPENSION_AVAILABLE: readonly SuspensionItem[] = Object.freeze([
  { label: 'Read channels', icon: BookOpen },
  { label: 'Direct messages', icon: MessageCircle },
]);

export function SuspensionChips({ items, tone }: { items: readonly SuspensionItem[]; tone: 'danger' | 'success' }): ReactNode {
  return (
    <ul className="tw-suspension-chips">
      {items.map(({ label, icon: Icon }) => (
        <li key={label} className={cx('tw-suspension-chip', `tw-suspension-chip-${tone}`)}>
          <Icon size={14} aria-hidden="true" />
          {label}
        </li>
      ))}
    </ul>
  );
}
