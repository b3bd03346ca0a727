// The sums a story's sticker shows: a poll's total and each option's share, and whether an edited sticker
// is complete enough to share.
import type { StickerResults, StorySticker } from '../../lib/social-services';

/** The sum of a poll's votes; 0 without counts. */
export const pollTotal = (counts: readonly number[] | undefined): number =>
  (counts ?? []).reduce((sum, n) => sum + (Number.isFinite(n) && n > 0 ? n : 0), 0);

/**
 * Each option's share in whole percent, rounded half up; every share is 0 when the counts are missing or add
 * up to nothing (no division by zero).
 */
export function pollPercentages(counts: readonly number[] | undefined, options: number): number[] {
  const total = pollTotal(counts);
  return Array.from({ length: options }, (_, i) => {
    const count = counts?.[i];
    if (!counts || total <= 0 || typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return 0;
    return Math.floor((count / total) * 100 + 0.5);
  });
}

/** A sticker may be shared once its prompt is there and, for a poll, it has 2 options that are not empty. */
export function stickerComplete(sticker: StorySticker | null | undefined): boolean {
  if (!sticker) return true;
  if (sticker.prompt.trim() === '') return false;
  if (sticker.kind === 'question') return true;
  return (sticker.options ?? []).filter((o) => o.trim() !== '').length >= 2;
}

/** The sticker as it is sent: the prompt trimmed and a poll's options trimmed, empty ones dropped. */
export function stickerToSend(sticker: StorySticker): StorySticker {
  const prompt = sticker.prompt.trim();
  if (sticker.kind === 'question') return { kind: 'question', prompt };
  return { kind: 'poll', prompt, options: (sticker.options ?? []).map((o) => o.trim()).filter((o) => o !== '') };
}

/** The results the service sent, or null when they are not of a known shape. */
export function readResults(answer: unknown): StickerResults | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const record = answer as Record<string, unknown>;
  if (record.kind === 'poll') {
    const counts = Array.isArray(record.counts) && record.counts.every((n) => typeof n === 'number') ? (record.counts as number[]) : undefined;
    const mine = typeof record.mine === 'number' ? record.mine : undefined;
    return { kind: 'poll', ...(counts ? { counts } : {}), ...(mine !== undefined ? { mine } : {}) };
  }
  if (record.kind === 'question') {
    const answers = Array.isArray(record.answers)
      ? record.answers.filter((a): a is { name: string; text: string } => typeof a?.name === 'string' && typeof a?.text === 'string')
      : undefined;
    return { kind: 'question', ...(answers ? { answers } : {}), answered: record.answered === true };
  }
  return null;
}
