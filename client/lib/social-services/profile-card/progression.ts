// Small helpers the profile cards and the profile extras share: the signed-in user's progression record and
// staff flag, and the short texts of time left, birthdays and season goals.
import { useEffect, useState } from 'react';
import { progressionApi, usersApi, type ProgressionRecord } from '../../endpoints';
import { useWorkspace } from '../../workspace';

export const MONTH_NAMES: readonly string[] = Object.freeze([
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
]);

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** Time left until a moment, as "<days>d <hours>h" or "<hours>h" (hours rounded up, at least 1h). */
export function timeLeftShort(until: string | number | Date, now: number = Date.now()): string {
  const end = until instanceof Date ? until.getTime() : typeof until === 'number' ? until : Date.parse(until);
  const left = Number.isFinite(end) ? end - now : 0;
  if (left <= 0) return '1h';
  const days = Math.floor(left / DAY_MS);
  const hours = Math.ceil((left - days * DAY_MS) / HOUR_MS);
  return days >= 1 ? `${days}d ${hours}h` : `${Math.max(1, hours)}h`;
}

/** "March 7". */
export function birthdayText(birthday: { month: number; day: number }): string {
  return `${MONTH_NAMES[birthday.month - 1] ?? ''} ${birthday.day}`;
}

export function seasonGoalText(goal: { kind: string; count: number }): string {
  if (goal.kind === 'messages') return `${goal.count} messages`;
  if (goal.kind === 'games') return `${goal.count} mini-games`;
  return `${goal.count}-day streak`;
}

/** The signed-in user's progression, fetched again whenever their level changes; nothing until it arrives. */
export function useProgression(): ProgressionRecord | null {
  const level = useWorkspace((s) => s.me?.level);
  const [record, setRecord] = useState<ProgressionRecord | null>(null);
  useEffect(() => {
    let live = true;
    progressionApi.mine().then(
      (answer) => {
        if (live) setRecord(answer);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [level]);
  return record;
}

let staffRequest: Promise<boolean> | null = null;

/** One request per page load for the staff flag; a failure counts as not staff. */
export function staffFlag(): Promise<boolean> {
  staffRequest ??= usersApi.customization().then(
    (answer) => answer?.team === true,
    () => false,
  );
  return staffRequest;
}

/** Forgets the page load's answer (tests). */
export function resetStaffFlag(): void {
  staffRequest = null;
}

/** Whether the signed-in user is staff: nothing until known. */
export function useIsStaff(): boolean | undefined {
  const [staff, setStaff] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void staffFlag().then((value) => {
      if (live) setStaff(value);
    });
    return () => {
      live = false;
    };
  }, []);
  return staff;
}
