// A microphone or sound switch of the user panel: the state's icon, the label and a small track whose knob
// springs left (off, danger) or right (on, success). A right click opens what the caller hangs on it.

import { m } from 'motion/react';
import type { MouseEvent as ReactMouseEvent } from 'react';
import { cx, type IconComponent } from '../cx';
import { useFitText } from '../use-fit-text';

export interface VoiceSwitchProps {
  on: boolean;
  label: string;
  iconOn: IconComponent;
  iconOff: IconComponent;
  onToggle: () => void;
  onContextMenu?: (event: ReactMouseEvent<HTMLButtonElement>) => void;
  /** The accessible name. */
  aria: string;
}

export function VoiceSwitch({ on, label, iconOn: IconOn, iconOff: IconOff, onToggle, onContextMenu, aria }: VoiceSwitchProps) {
  const Icon = on ? IconOn : IconOff;
  const labelRef = useFitText<HTMLSpanElement>();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={aria}
      className={cx('tw-voice-switch', !on && 'tw-voice-switch-off')}
      data-state={on ? 'on' : 'off'}
      onClick={() => onToggle()}
      onContextMenu={onContextMenu}
    >
      <Icon size={18} aria-hidden="true" />
      <span ref={labelRef} className="tw-voice-switch-label">
        {label}
      </span>
      <span className="tw-voice-switch-track" aria-hidden="true">
        <m.span
          className="tw-voice-switch-knob"
          initial={false}
          animate={{ x: on ? 10 : 2 }}
          transition={{ type: 'spring', stiffness: 600, damping: 32 }}
        />
      </span>
    </button>
  );
}
