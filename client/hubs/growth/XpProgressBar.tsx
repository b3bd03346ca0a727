// How far into a level someone is: a progress bar filled to into / needed (a `needed` of 0 counts as 1),
// never past 100 per cent.

export function xpShare(into: number, needed: number): number {
  return Math.min(100, Math.max(0, Math.round((into / Math.max(1, needed)) * 100)));
}

export function XpProgressBar({ into, needed }: { into: number; needed: number }) {
  const share = xpShare(into, needed);
  return (
    <div className="tw-xp-bar" role="progressbar" aria-label="XP" aria-valuemin={0} aria-valuemax={100} aria-valuenow={share}>
      <span className="tw-xp-bar-fill" style={{ width: `${share}%` }} />
    </div>
  );
}
