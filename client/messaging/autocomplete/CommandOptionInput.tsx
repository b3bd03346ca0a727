// One option's input in the command form, by the option's kind: a list of its choices, Yes and No, a number,
// a member, a channel or a role of the hub, or a text. Each hands back the value the interaction carries
// (text, number, true or false, an id), or nothing when the input gives none.

import { useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import type { AppCommandOption } from '../../lib/messaging-services';
import { isVoiceChannel, useHubMembers, useHubRoles, useUsersById, useWorkspace, type Channel } from '../../lib/workspace';
import { cx } from '../../ui/cx';
import { Input } from '../../ui/Input';
import { Select, type SelectOption } from '../../ui/Select';

/**
 * Absence is not part of this type. It travels as undefined, which CommandForm turns into removing
 * the entry, so false and 0 count as given and satisfy a required option.
 */
export type OptionValue = string | number | boolean;

export interface CommandOptionInputProps {
  option: AppCommandOption;
  value: OptionValue | undefined;
  onChange: (value: OptionValue | undefined) => void;
  serverId?: string | null;
  autoFocus?: boolean;
}

/** The field id of an option's input. */
export const optionFieldId = (name: string): string => `opt-${name}`;

/** The placeholder of a number field: its bounds when it has any, else "Number". */
export function numberPlaceholder(option: Pick<AppCommandOption, 'minValue' | 'maxValue'>): string {
  // The typeof test lets a bound of 0 count as a bound. Bounds 1 and 5 give "1 – 5"; a minimum of
  // 1 alone gives "1 – …".
  const hasMin = typeof option.minValue === 'number';
  const hasMax = typeof option.maxValue === 'number';
  if (!hasMin && !hasMax) return 'Number';
  return `${hasMin ? option.minValue : '…'} – ${hasMax ? option.maxValue : '…'}`;
}

/** The value a choice gives: its text for a text option, else its number. */
export function choiceValue(option: AppCommandOption, picked: string): OptionValue | undefined {
  // Select hands back text, so values are compared as text: a choice with the number 10 is found
  // by "10".
  const choice = option.choices?.find((c) => String(c.value) === picked);
  if (!choice) return undefined;
  if (option.type === 'string') return String(choice.value);
  // For the other types a text value "10" becomes the number 10. A value that doesn't convert,
  // such as "big", is passed on unchanged rather than as NaN.
  const number = typeof choice.value === 'number' ? choice.value : Number(choice.value);
  return Number.isFinite(number) ? number : choice.value;
}

/** The value a number field gives: the number, nothing when the field is empty or not a number. */
export function numberValue(text: string): number | undefined {
  // Number('') is 0, so without this test a cleared field would give 0 instead of nothing.
  if (text.trim() === '') return undefined;
  const number = Number(text);
  // Besides NaN this drops overflow: "1e999" converts to Infinity and gives undefined.
  return Number.isFinite(number) ? number : undefined;
}

/**
 * One shared array, so the selector below returns the same reference each time for the other
 * kinds; a new [] per call would look like a changed result.
 */
const EMPTY_CHANNELS: Channel[] = [];

/**
 * Hooks must run in the same order on every render, so all the sources are read whatever the kind;
 * those the kind doesn't need are asked with null or given the empty list.
 */
function HubSelect({ kind, serverId, id, value, onChange }: { kind: 'user' | 'channel' | 'role'; serverId?: string | null; id: string; value: OptionValue | undefined; onChange: (value: OptionValue | undefined) => void }) {
  const members = useHubMembers(kind === 'user' ? serverId : null);
  const users = useUsersById();
  const roles = useHubRoles(kind === 'role' ? serverId : null);
  const allChannels = useWorkspace((s) => (kind === 'channel' ? s.channels : EMPTY_CHANNELS));
  const options = useMemo<SelectOption[]>(() => {
    if (kind === 'user') {
      const out: SelectOption[] = [];
      for (const member of members) {
        const user = users[member.userId];
        if (user) out.push({ value: user.id, label: `${user.displayName || user.username} · @${user.username}` });
      }
      return out;
    }
    if (kind === 'channel') {
      // The store's channels are not limited to one hub, hence the comparison with serverId.
      return allChannels.filter((c) => c.serverId === serverId && !isVoiceChannel(c)).map((c) => ({ value: c.id, label: `# ${c.name}` }));
    }
    return roles.filter((r) => r.name !== '@everyone').map((r) => ({ value: r.id, label: `@${r.name}` }));
  }, [kind, members, users, allChannels, roles, serverId]);
  const placeholder = kind === 'user' ? 'Pick a member' : kind === 'channel' ? 'Pick a channel' : 'Pick a role';
  // Ids are text, so a value of another type counts as nothing picked and the placeholder shows.
  return <Select id={id} value={typeof value === 'string' ? value : null} onChange={(v) => onChange(v)} options={options} placeholder={placeholder} />;
}

/**
 * The text is seeded from the value at mount only. Deriving it from the number on each render
 * would rewrite typing: "1.0" parses to 1 and would lose its ending.
 */
function NumberField({ option, id, value, onChange }: { option: AppCommandOption; id: string; value: OptionValue | undefined; onChange: (value: OptionValue | undefined) => void }) {
  // The field keeps what was typed; the value follows it.
  const [text, setText] = useState(typeof value === 'number' ? String(value) : '');
  return (
    <Input
      id={id}
      type="number"
      inputMode={option.type === 'integer' ? 'numeric' : 'decimal'}
      min={option.minValue}
      max={option.maxValue}
      step={option.type === 'integer' ? 1 : 'any'}
      placeholder={numberPlaceholder(option)}
      value={text}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        setText(event.target.value);
        onChange(numberValue(event.target.value));
      }}
    />
  );
}

/**
 * Choices win over the type, so an integer option with choices becomes a list, not a number field.
 * An empty choices array falls through to the type, and a type not named here gets the text input.
 */
export function CommandOptionInput({ option, value, onChange, serverId, autoFocus }: CommandOptionInputProps) {
  const id = optionFieldId(option.name);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!autoFocus) return;
    // The search goes through the wrapper because the control differs by kind; the first match in
    // document order takes the focus, which for a boolean is Yes.
    box.current?.querySelector<HTMLElement>('input, button, select, textarea')?.focus();
  }, [autoFocus]);

  let input;
  if (option.choices?.length) {
    const options = option.choices.map((choice) => ({ value: String(choice.value), label: choice.name }));
    input = <Select id={id} value={value === undefined ? null : String(value)} onChange={(picked) => onChange(choiceValue(option, picked))} options={options} placeholder="Choose…" />;
  } else if (option.type === 'boolean') {
    // Pressing the active button again clears the answer, the only way back to "not given" here.
    // No gives false, which is an answer, so neither button is pressed only while the value is
    // undefined.
    input = (
      <div className="tw-cmd-bool" id={id} role="group" aria-label={option.name}>
        {[true, false].map((choice) => (
          <button
            key={String(choice)}
            type="button"
            className={cx('tw-cmd-bool-btn', value === choice && 'tw-cmd-bool-on')}
            aria-pressed={value === choice}
            onClick={() => onChange(value === choice ? undefined : choice)}
          >
            {choice ? 'Yes' : 'No'}
          </button>
        ))}
      </div>
    );
  } else if (option.type === 'integer' || option.type === 'number') {
    input = <NumberField option={option} id={id} value={value} onChange={onChange} />;
  } else if (option.type === 'user' || option.type === 'channel' || option.type === 'role') {
    input = <HubSelect kind={option.type} serverId={serverId} id={id} value={value} onChange={onChange} />;
  } else {
    // Emptied text is reported as undefined, so a required option blocks the run again; spaces
    // alone still count as a value. A length limit of 0 or less is treated as no limit.
    input = (
      <Input
        id={id}
        type="text"
        maxLength={typeof option.maxLength === 'number' && option.maxLength > 0 ? option.maxLength : undefined}
        placeholder={option.description ?? ''}
        value={typeof value === 'string' ? value : ''}
        translate="no"
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value === '' ? undefined : event.target.value)}
      />
    );
  }
  return (
    <div ref={box} className="tw-cmd-input">
      {input}
    </div>
  );
}
