// The due-day cases each time zone's test file runs in a process of its own (the zone is read at start).
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../lib/format';
import { cardChanges, draftOf, dueDay, dueInstant, type BoardCard } from './board-logic';

/** A due day of 2026-05-01, chosen where the zone `label` names, whose noon falls on `utcDay` in UTC. */
export function dueDayCases(label: string, utcDay: string): void {
  describe(`a due date in ${label}`, () => {
    it('2026-05-01 is sent as 12:00 local time and shown as May 1', () => {
      const sent = dueInstant('2026-05-01')!;
      const local = new Date(sent);
      expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes()]).toEqual([2026, 4, 1, 12, 0]);
      // The UTC text of that instant may begin with another day; the field must not read it.
      expect(sent.slice(0, 10)).toBe(utcDay);
      expect(dueDay(sent)).toBe('2026-05-01');
      expect(formatDate(sent)).toMatch(/May 1\b/);
    });

    it('the editor shows the saved day and a save that leaves it alone does not send it', () => {
      const card = { id: 'c', columnId: 'x', position: 0, title: 'T', description: '', doneAt: null, labels: [], assigneeIds: [], dueAt: dueInstant('2026-05-01') } as BoardCard;
      const opened = draftOf(card);
      expect(opened.due).toBe('2026-05-01');
      expect(cardChanges(opened, { ...opened, title: 'New' })).toEqual({ title: 'New' });
    });
  });
}
