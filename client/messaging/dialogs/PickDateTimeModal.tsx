// Asks for a moment in the future: the quick reminder times, a local date-and-time field and, for reminders,
// a note. A moment less than 45 s ahead is never used; the caller decides what the moment is for.
import { Loader2 } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { translate } from '../../lib/i18n/translate';
import { reminderPresets } from '../../lib/messaging-services';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import type { ModalComponentProps } from '../../lib/ui-state';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { farEnoughAhead, fieldConfirmable, fromLocalInput, NOTE_MAX, pickerStart, weekdayTime } from './dialog-logic';
import './dialogs.css';

/**
 * Both ways of choosing, a preset button and the date field, end in pick, which checks the time
 * and hands it to the caller's onPick. The dialog closes only when that promise resolves; a
 * rejection leaves it open with its values. The opening time is fixed once and serves as the base
 * for the presets, the field's starting value and its minimum.
 */
export function PickDateTimeModal({ props, open, close, depth }: ModalComponentProps<'pickDateTime'>) {
  const locale = resolveLocale(useSettings((s) => s.locale));
  // Held in state so that re-renders don't move it. Reading the clock on each render would
  // recompute the presets and shift them under the pointer.
  const [openedAt] = useState(() => Date.now());
  const presets = useMemo(() => reminderPresets(new Date(openedAt)), [openedAt]);
  const start = useMemo(() => pickerStart(new Date(openedAt)), [openedAt]);
  const [value, setValue] = useState(start.value);
  const [note, setNote] = useState('');
  const [running, setRunning] = useState(false);
  // Doubles the running state because a ref changes at once, while state shows only after the next
  // render. Two clicks in quick succession would otherwise both get through.
  const runningRef = useRef(false);

  const pick = async (time: Date) => {
    // Compared with the present clock, not the opening time, since the dialog may have been open
    // for long. A preset for 10:20:00 clicked at 10:19:30 is only 30 s ahead, so nothing happens.
    if (runningRef.current || !farEnoughAhead(time, Date.now())) return;
    runningRef.current = true;
    setRunning(true);
    try {
      // The time goes out as a UTC ISO string. The note is passed only when the caller asked for
      // one, and a blank note becomes undefined: "  call  " gives "call", while three spaces give
      // undefined.
      await props.onPick(time.toISOString(), props.note ? note.trim() || undefined : undefined);
      close();
    } catch {
      // The caller tells what went wrong; the dialog stays for another try.
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      runningRef.current = false;
      setRunning(false);
    }
  };

  const fieldTime = fromLocalInput(value);
  // Measured from the opening time, so it changes with the field and not with the clock; pick
  // tests against the current time on click.
  const confirmable = fieldConfirmable(value, openedAt) && !running;

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="sm"
      align="left"
      title={props.title}
      description={props.description}
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            {translate('Cancel')}
          </Button>
          <Button disabled={!confirmable} onClick={() => fieldTime && void pick(fieldTime)}>
            {running ? <Loader2 size={16} className="tw-dialog-spin" aria-hidden="true" /> : null}
            {props.confirmLabel ?? translate('Confirm')}
          </Button>
        </>
      }
    >
      <div className="tw-dialog-stack">
        <div className="tw-pick-grid">
          {presets.map((preset) => (
            <button key={preset.label} type="button" className="tw-pick-choice" disabled={running} onClick={() => void pick(preset.date)}>
              <span className="tw-pick-label">{preset.label}</span>
              <span className="tw-pick-when">{weekdayTime(preset.date, locale)}</span>
            </button>
          ))}
        </div>
        <Field label={translate('Or pick a date and time')}>
          <Input type="datetime-local" value={value} min={start.min} onChange={(event) => setValue(event.target.value)} />
        </Field>
        {props.note ? (
          <Field label={translate('Note (optional)')}>
            <Input value={note} maxLength={NOTE_MAX} placeholder={translate('What should I remind you about?')} onChange={(event) => setNote(event.target.value)} />
          </Field>
        ) : null}
      </div>
    </Modal>
  );
}

export default PickDateTimeModal;
