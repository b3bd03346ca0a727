// "Do Not Disturb schedule": the hours and week days during which the status switches to Do Not Disturb. Every
// change writes the whole record; the schedule runner on each device does the switching.
import { useState } from 'react';
import { WEEKDAY_LETTERS, WEEKDAY_NAMES } from '../../lib/frame';
import type { DndSchedule } from '../../lib/settings/settings-defaults';
import { useSettings } from '../../lib/settings/settings-store';
import { inDndSchedule } from '../../lib/social-services';
import { cx } from '../../ui/cx';
import { Switch } from '../../ui/Switch';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsRow } from '../kit/SettingsRow';
import './notifications.css';

function change(changes: Partial<DndSchedule>) {
  const current = useSettings.getState().dndSchedule;
  useSettings.getState().update('dndSchedule', { ...current, ...changes });
}

/** The days with the day taken out when present, else put in, in ascending order. */
export function toggledDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
}

export function DndScheduleCard() {
  const schedule = useSettings((s) => s.dndSchedule);
  // The state line is worked out for the moment the card was opened and not refreshed while it stays open.
  const [openedAt] = useState(() => new Date());
  const days = Array.isArray(schedule.days) ? schedule.days : [];
  return (
    <SettingsCard
      title="Do Not Disturb schedule"
      description="Your status switches to Do Not Disturb during these hours and back afterwards — on every device."
    >
      <SettingsRow
        title="Use a schedule"
        description={schedule.enabled ? (inDndSchedule(schedule, openedAt) ? 'Active right now.' : 'Waiting for the next window.') : undefined}
      >
        <Switch label="Use a schedule" checked={schedule.enabled} onCheckedChange={(on) => change({ enabled: on })} />
      </SettingsRow>
      {schedule.enabled ? (
        <div className="tw-dnd-window">
          <label className="tw-dnd-time">
            <span>From</span>
            <input type="time" className="tw-input" value={schedule.from} onChange={(event) => change({ from: event.currentTarget.value })} />
          </label>
          <label className="tw-dnd-time">
            <span>to</span>
            <input type="time" className="tw-input" value={schedule.to} onChange={(event) => change({ to: event.currentTarget.value })} />
          </label>
          <div role="group" aria-label="Days" className="tw-dnd-days">
            {WEEKDAY_LETTERS.map((letter, day) => {
              const on = days.includes(day);
              return (
                <button
                  key={day}
                  type="button"
                  className={cx('tw-dnd-day', on && 'tw-dnd-day-on')}
                  aria-pressed={on}
                  aria-label={WEEKDAY_NAMES[day]}
                  onClick={() => change({ days: toggledDay(useSettings.getState().dndSchedule.days ?? [], day) })}
                >
                  {letter}
                </button>
              );
            })}
          </div>
        </div>
      ) : null}
    </SettingsCard>
  );
}
