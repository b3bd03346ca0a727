// A due day chosen in UTC−11: sent as local noon of that day and read back as the same day.
process.env.TZ = 'Pacific/Pago_Pago';
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../lib/format';
import { cardChanges, draftOf, dueDay, dueInstant, type BoardCard } from './board-logic';

describe('a due date in UTC−11', () => {
  it('2026-05-01 is sent as 12:00 local time and shown as May 1', () => {
    const sent = dueInstant('2026-05-01')!;
    const local = new Date(sent);
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes()]).toEqual([2026, 4, 1, 12, 0]);
    // Here the instant is 23:00 UTC of the same day: one hour from the next UTC day.
    expect(sent.slice(0, 10)).toBe('2026-05-01');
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
