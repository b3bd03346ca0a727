// The live values of the card frame's status bar: the battery where the page may read it, and a clock that
// keeps to the minute without ticking every second.
import { useEffect, useState } from 'react';

export const STATUS_CLOCK_MS = 15_000;

export interface BatteryReading {
  level: number;
  charging: boolean;
}

interface BatteryManagerLike extends EventTarget {
  level: number;
  charging: boolean;
}

/** The battery's level (0 to 1) and charging flag, or undefined where the page offers none or is refused. */
export function useBattery(): BatteryReading | undefined {
  const [reading, setReading] = useState<BatteryReading | undefined>(undefined);
  useEffect(() => {
    const ask = (navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> }).getBattery;
    if (typeof ask !== 'function') return;
    let live = true;
    let battery: BatteryManagerLike | null = null;
    const read = () => {
      if (live && battery) setReading({ level: battery.level, charging: battery.charging });
    };
    ask.call(navigator).then(
      (found) => {
        if (!live) return;
        battery = found;
        read();
        found.addEventListener('levelchange', read);
        found.addEventListener('chargingchange', read);
      },
      () => undefined,
    );
    return () => {
      live = false;
      battery?.removeEventListener('levelchange', read);
      battery?.removeEventListener('chargingchange', read);
    };
  }, []);
  return reading;
}

/** The current time, set at once and then every 15 s; undefined before the first tick. */
export function useStatusClock(): Date | undefined {
  const [now, setNow] = useState<Date | undefined>(undefined);
  useEffect(() => {
    setNow(new Date());
    const timer = setInterval(() => setNow(new Date()), STATUS_CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
