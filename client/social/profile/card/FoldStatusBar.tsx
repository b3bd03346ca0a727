// The phone status bar across the top of the card frame: the time, the camera notch, the signal bars of the
// realtime connection and the battery. Decorative throughout.
import type { ReactNode } from 'react';
import { useGatewayState } from '../../../lib/gateway';
import { cx } from '../../../ui/cx';
import { FOLDED_WIDTH, signalBars } from './fold';
import { useBattery, useStatusClock } from './status-hooks';

/**
 * Pads hours and minutes to two digits, so five past nine reads 09:05.
 */
const two = (value: number) => String(value).padStart(2, '0');

/**
 * Turns a level given as a fraction, where 1 is full, into a whole percentage for the width of the
 * fill. The floor of 8 keeps a sliver visible on a nearly empty battery: 0.03 rounds to 3 and is
 * raised to 8, while 0.456 gives 46.
 */
export function batteryFill(level: number): number {
  return Math.max(8, Math.round(level * 100));
}

export function FoldStatusBar({ wide }: { wide: boolean }): ReactNode {
  const now = useStatusClock();
  const state = useGatewayState((s) => s.state);
  const battery = useBattery();
  // How many bars to light. A bar lights when its index, 0 to 3, is below this number, so 2 lights
  // the two shortest, 3 and 5 pixels high.
  const lit = signalBars(state);
  return (
    <div className="tw-fold-status" aria-hidden="true" translate="no">
      <span className="tw-fold-time">{now ? `${two(now.getHours())}:${two(now.getMinutes())}` : ''}</span>
      <span className="tw-fold-notch" style={wide ? { left: FOLDED_WIDTH / 2 } : undefined}>
        <span className="tw-fold-lens" />
        <span className="tw-fold-sensor" />
      </span>
      <span className="tw-fold-right">
        <span className="tw-fold-signal" title="Tarnlow" data-lit={lit}>
          {[0, 1, 2, 3].map((bar) => (
            <span key={bar} className={cx('tw-fold-bar', bar < lit && 'tw-fold-bar-lit')} style={{ height: 3 + 2 * bar }} />
          ))}
        </span>
        {battery ? (
          <span
            className={cx('tw-fold-battery', battery.charging && 'tw-fold-battery-charging', !battery.charging && battery.level < 0.2 && 'tw-fold-battery-low')}
          >
            <span className="tw-fold-battery-fill" style={{ width: `${batteryFill(battery.level)}%` }} />
          </span>
        ) : null}
      </span>
    </div>
  );
}
