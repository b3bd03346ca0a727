// The form of an app command with options, above the composer's box: the app and the command, one input per
// option, and "Run command", which posts the interaction with the options given. Escape or the close button
// drops it; Enter (without Shift, outside a button) runs it. The composer gives the focus back to its box in
// `onClose`.

import { LayoutGrid, Loader2, X } from 'lucide-react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { hasEntry, idRecord, withEntry, withoutEntry } from '../../lib/id-record';
import { runAppCommand, type AppCommand } from '../../lib/messaging-services';
import { useUser } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Kbd } from '../../ui/Kbd';
import { CommandOptionInput, optionFieldId, type OptionValue } from './CommandOptionInput';
import './CommandForm.css';

export interface CommandFormProps {
  command: AppCommand;
  /** The container the command runs in. */
  channelId: string;
  serverId?: string | null;
  onClose: () => void;
}

/** The names of the required options that have no value, in the command's order. */
export function missingOptions(command: Pick<AppCommand, 'options'>, values: Readonly<Record<string, OptionValue>>): string[] {
  return (command.options ?? []).filter((option) => option.required && !hasEntry(values, option.name)).map((option) => option.name);
}

export function CommandForm({ command, channelId, serverId, onClose }: CommandFormProps) {
  // Option names come from the app: a record without a prototype, so that a name such as "constructor" is an entry of its own.
  const [values, setValues] = useState<Record<string, OptionValue>>(() => idRecord());
  const [running, setRunning] = useState(false);
  // A second Enter before the first run shows as running is ignored too.
  const runningNow = useRef(false);
  const bot = useUser(command.app?.botUserId);
  const options = command.options ?? [];
  const missing = missingOptions(command, values);
  const appName = command.app?.name || 'App';
  const blocked = missing.length > 0 || running;

  const setValue = (name: string, value: OptionValue | undefined) =>
    setValues((current) => (value === undefined ? withoutEntry(current, name) : withEntry(current, name, value)));

  const run = async () => {
    if (blocked || runningNow.current) return;
    runningNow.current = true;
    setRunning(true);
    try {
      await runAppCommand(channelId, command, values);
    } finally {
      runningNow.current = false;
      setRunning(false);
      onClose();
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys of a list opened from one of the inputs stay that list's.
    if (!(event.target instanceof Node) || !event.currentTarget.contains(event.target)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    } else if (event.key === 'Enter' && !event.shiftKey && !(event.target instanceof HTMLButtonElement) && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void run();
    }
  };

  return (
    <div className="tw-cmd-form" role="group" aria-label={`/${command.name}`} onKeyDown={onKeyDown}>
      <div className="tw-cmd-form-head">
        <Avatar name={appName} hue={command.app?.hue} src={bot?.avatarUrl || command.app?.iconUrl} shape="squircle" size={28} translate="no" />
        <div className="tw-cmd-form-title">
          <div className="tw-cmd-form-name">
            <span className="tw-cmd-chip">
              <LayoutGrid size={12} aria-hidden="true" />
              <span translate="no">{command.name}</span>
            </span>
            <span className="tw-cmd-form-app" translate="no">
              {appName}
            </span>
          </div>
          {command.description && (
            <div className="tw-cmd-form-desc" translate="no">
              {command.description}
            </div>
          )}
        </div>
        <IconButton label="Cancel command" icon={X} size="sm" onClick={onClose} />
      </div>
      <div className="tw-cmd-form-fields">
        {options.map((option, i) => (
          <div key={option.name} className="tw-cmd-field">
            <label className="tw-cmd-field-label" htmlFor={optionFieldId(option.name)}>
              <span translate="no">{option.name}</span>
              {option.required && (
                <span className="tw-cmd-required" aria-hidden="true">
                  *
                </span>
              )}
              {option.description && (
                <span className="tw-cmd-field-desc" translate="no">
                  · {option.description}
                </span>
              )}
            </label>
            <CommandOptionInput option={option} value={values[option.name]} onChange={(value) => setValue(option.name, value)} serverId={serverId} autoFocus={i === 0} />
          </div>
        ))}
      </div>
      <div className="tw-cmd-form-foot">
        <span className="tw-cmd-form-hint" aria-live="polite">
          {missing.length > 0 ? (
            <>
              <span>Required: </span>
              <span translate="no">{missing.join(', ')}</span>
            </>
          ) : (
            <>
              <span>Press </span>
              <Kbd>Enter</Kbd>
              <span> to send · </span>
              <Kbd>Esc</Kbd>
              <span> to cancel</span>
            </>
          )}
        </span>
        <Button size="sm" disabled={blocked} onClick={() => void run()}>
          {running && <Loader2 className="tw-cmd-spin" size={14} aria-hidden="true" />}
          Run command
        </Button>
      </div>
    </div>
  );
}
