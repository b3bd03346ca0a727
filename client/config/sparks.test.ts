/*
 * Checks the hub level tables and the two functions that read them. Both functions turn the level
 * into a table index first, so the odd levels tried here (negative, fractional, NaN, too high)
 * must land on an existing row.
 */
import { describe, expect, it } from 'vitest';
import { HUB_LEVEL_LABELS, HUB_LEVEL_PERKS, MAX_HUB_LEVEL, SPARK_LEVELS, hubLevelPerks, hubLevelProgress } from './sparks';

describe('hub levels', () => {
  it('has six levels with their thresholds', () => {
    expect(SPARK_LEVELS).toEqual([0, 2, 7, 14, 22, 30]);
    expect(MAX_HUB_LEVEL).toBe(5);
    expect(HUB_LEVEL_PERKS).toHaveLength(6);
    expect(HUB_LEVEL_LABELS).toHaveLength(6);
  });

  // toMatchObject compares only the listed perks, so each row names those that change at its level
  // or are still locked there.
  it.each([
    [0, { emojiSlots: 50, stickerSlots: 5, audioKbps: 96, streamQuality: '720p30', animatedIcon: false, crest: false, banner: false }],
    [1, { emojiSlots: 100, stickerSlots: 15, audioKbps: 128, streamQuality: '720p60', animatedIcon: true, crest: true, banner: false }],
    [2, { emojiSlots: 150, stickerSlots: 30, audioKbps: 256, streamQuality: '1080p60', banner: true, roleGradients: true, vanity: false }],
    [3, { emojiSlots: 250, stickerSlots: 60, audioKbps: 384, streamQuality: '1080p60', animatedBanner: true, vanity: true, hubTheme: false }],
    [4, { emojiSlots: 350, stickerSlots: 100, audioKbps: 384, streamQuality: '1440p60', hubTheme: true, exploreSpotlight: false }],
    [5, { emojiSlots: 500, stickerSlots: 150, audioKbps: 384, streamQuality: '1440p60', exploreSpotlight: true }],
  ])('level %i unlocks its perks', (level, expected) => {
    expect(hubLevelPerks(level)).toMatchObject(expected);
  });

  it('clamps levels outside 0 to 5', () => {
    // toBe compares identity: a clamped level returns the very same frozen record, not a copy.
    expect(hubLevelPerks(7)).toBe(hubLevelPerks(5));
    expect(hubLevelPerks(-1)).toBe(hubLevelPerks(0));
    expect(hubLevelPerks(Number.NaN)).toBe(hubLevelPerks(0));
    expect(hubLevelPerks(2.5)).toBe(hubLevelPerks(2));
  });

  it('lists no stream line for level 3, which streams no better than level 2', () => {
    expect(hubLevelPerks(3).streamQuality).toBe(hubLevelPerks(2).streamQuality);
    expect(HUB_LEVEL_LABELS[3].some((line) => line.includes('streams'))).toBe(false);
    expect(HUB_LEVEL_LABELS[2]).toContain('1080p 60fps streams');
  });

  it('keeps the tables read-only', () => {
    expect(() => {
      // The cast only gets past the readonly type. The write throws because the record is frozen
      // and modules run in strict mode; the later check shows the value stayed at 50.
      (hubLevelPerks(0) as { emojiSlots: number }).emojiSlots = 999;
    }).toThrow();
    expect(hubLevelPerks(0).emojiSlots).toBe(50);
  });
});

describe('hubLevelProgress', () => {
  // Level 2 with 10 Sparks: (10 − 7) / (14 − 7) = 3/7. Level 1 with 1 Spark gives −1/5, raised to
  // 0; with 50 it gives 48/5, cut to 1. Level 5 is full whatever the count.
  it.each([
    [2, 10, 3 / 7],
    [2, 7, 0],
    [0, 1, 0.5],
    [4, 29, 7 / 8],
    [5, 30, 1],
    [5, 100, 1],
    [1, 1, 0],
    [1, 50, 1],
  ])('level %i with %i Sparks is %f of the way', (level, sparks, share) => {
    expect(hubLevelProgress(level, sparks)).toBeCloseTo(share, 6);
  });
});
