// The service's clock as this page knows it: every answer carries the service's time (`X-Server-Time`), and
// the difference to the device's clock is kept, so that what must agree with the service (a proof's time, when
// a suspension ends) does not follow a device clock that is set wrong.

let offsetMs = 0;

/** Takes the service's clock from an `X-Server-Time` header (milliseconds); anything unusable is ignored. */
export function noteServerTime(header: string | null | undefined): void {
  if (header == null) return;
  const value = Number(header);
  if (Number.isFinite(value) && value > 0) offsetMs = Math.round(value - Date.now());
}

/** The service's current time in milliseconds: the device clock corrected by the last offset seen. */
export function serverNow(): number {
  return Date.now() + offsetMs;
}
