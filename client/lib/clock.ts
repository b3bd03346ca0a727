// The running clock's form, shared by the format helpers and the voice views (the voice bar and the call
// bubble), which sit below the format helpers' other imports.

/** Seconds as a running clock: "0:07", "12:34", and with hours "1:02:03". Fractions are dropped; negative and unreadable values give "0:00". */
export function formatClock(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}
