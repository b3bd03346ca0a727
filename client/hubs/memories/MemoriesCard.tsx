// The hub home's memories card: in the week after an anniversary a wide festive card, otherwise a small
// "Hub memories" card. Either opens the hub's memories.
import { Gift, Sparkles } from 'lucide-react';
import { useMemoriesViewer } from '../../lib/hubs-services';
import { formatCount } from '../../ui/nav/marks';
import { hubAge } from './hub-age';
import { MemoryConfetti } from './MemoryConfetti';
import './memories.css';

export interface MemoriesCardProps {
  server: { id: string; createdAt?: string | null };
  now?: number;
}

/**
 * Whole years are checked first, so a hub of 400 days with years at 1 gets the last-year line, and
 * the day count matters only in the first year. With years 0 and days 10 the result is "10 days
 * together, in a few slides."
 */
export function memoriesCardText(age: { years: number; days: number }): string {
  if (age.years >= 1) return 'The last year, in a few slides.';
  if (age.days < 1) return 'The story starts today.';
  return `${formatCount(age.days)} days together, in a few slides.`;
}

export function MemoriesCard({ server, now }: MemoriesCardProps) {
  const open = useMemoriesViewer((s) => s.open);
  // A missing creation date is taken as the current moment, which gives 0 years and 0 days and so
  // the small card. When `now` is left out, hubAge reads the clock itself.
  const age = hubAge(server.createdAt ?? Date.now(), now);
  // hubAge sets this only when years is at least 1, so the title below needs just a singular and a
  // plural form.
  if (age.celebrating) {
    return (
      <button type="button" className="tw-memories-card tw-memories-card-party" onClick={() => open(server.id)}>
        <MemoryConfetti />
        <span className="tw-memories-card-kicker">
          <Gift size={14} aria-hidden="true" /> Hub anniversary
        </span>
        <span className="tw-memories-card-title">{age.years === 1 ? 'One year together!' : `${age.years} years together!`}</span>
        <span className="tw-memories-card-text">Relive the moments, people and photos that made this year.</span>
      </button>
    );
  }
  return (
    <button type="button" className="tw-memories-card" onClick={() => open(server.id)}>
      <Sparkles size={18} aria-hidden="true" className="tw-memories-card-icon" />
      <span className="tw-memories-card-body">
        <span className="tw-memories-card-title">Hub memories</span>
        <span className="tw-memories-card-text">{memoriesCardText(age)}</span>
      </span>
    </button>
  );
}
