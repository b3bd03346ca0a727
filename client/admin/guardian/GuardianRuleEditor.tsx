// The inline editor of one Guardian rule. It works on a copy taken when it opens; "Save Rule" sends the rule's
// id with only the fields the copy changed, so a switch flipped on the row meanwhile is not undone.
import { Trash2 } from 'lucide-react';
import { useId, useMemo, useState, type ReactNode } from 'react';
import { errorMessage } from '../../lib/api';
import { useHubAdmin, type HubAdminRecord } from '../../lib/admin-services';
import { useHubRoles, useWorkspace } from '../../lib/workspace';
import { AUTOMOD_ACTIONS, automodTrigger, type AutomodAction } from '../../config/moderation-vocabulary';
import { useMarkUnsaved } from '../../settings';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Input } from '../../ui/Input';
import { Select } from '../../ui/Select';
import { cx } from '../../ui/cx';
import { toast } from '../../ui/Toast';
import { KeywordInput } from './KeywordInput';
import { RULE_NUMBERS, TIMEOUT_CHOICES, type AutomodRule } from './guardian-rules';

/**
 * The rule is read in full only when the editor opens; afterwards just its id is taken from the
 * prop, for deleting. onClose is called on cancelling, on deleting and after a successful save.
 */
export interface GuardianRuleEditorProps {
  rule: AutomodRule;
  serverId: string;
  onClose: () => void;
}

/**
 * Doubles as the list of triggers that work with words: a trigger without an entry here gets
 * neither the keyword field nor the allowed words.
 */
const WORD_LABELS: Readonly<Record<string, string>> = { keyword: 'Keywords', links: 'Blocked domains / patterns', profile: 'Keywords' };
/**
 * Compares by JSON text, which suits the plain values and lists of a rule but depends on order:
 * ["alert","flag"] and ["flag","alert"] count as different.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The rule's id with each field whose value in the copy differs from the rule as the editor opened it. */
export function changedFields(original: AutomodRule, copy: AutomodRule): HubAdminRecord {
  // The id is always present, so a result with a single key means nothing was changed. Raising
  // mentionLimit from 5 to 8 gives the id and mentionLimit 8, and nothing else.
  const changes: HubAdminRecord = { id: original.id };
  // Takes the keys of both sides, so a field the rule lacked when it was opened, such as a first
  // alert channel, is found too.
  const keys = new Set([...Object.keys(original), ...Object.keys(copy)]);
  for (const key of keys) {
    // The id is already in the result; the hit count and the hub id are never sent as changes.
    if (key === 'id' || key === 'hits24h' || key === 'serverId') continue;
    const before = (original as unknown as HubAdminRecord)[key];
    const after = (copy as unknown as HubAdminRecord)[key];
    // A field that is undefined in the copy is left out, so this function cannot express the
    // removal of a field.
    if (!same(before, after) && after !== undefined) changes[key] = after;
  }
  return changes;
}

/** Whether the copy can be saved: a response at least, and an alert channel when it alerts or flags. */
export function canSaveRule(rule: AutomodRule): boolean {
  // A rule with no response is refused whatever else it holds.
  if (rule.actions.length === 0) return false;
  // With only "flag" chosen and no channel the rule cannot be saved; with only "timeout" it can.
  // An empty channel id counts as no channel. Names and word lists are not looked at here.
  const needsChannel = rule.actions.includes('alert') || rule.actions.includes('flag');
  return !needsChannel || Boolean(rule.alertChannelId);
}

/**
 * The input works with text while the rule holds numbers. Converting on each change keeps the copy
 * comparable with the original, since "5" and 5 differ in the JSON comparison. The bounds are
 * passed on as the input's min and max.
 */
function NumberField({ label, description, value, bounds, onChange }: { label: string; description?: string; value: number; bounds: { min: number; max: number }; onChange: (n: number) => void }) {
  return (
    <Field label={label} description={description}>
      <Input type="number" min={bounds.min} max={bounds.max} value={String(value)} onChange={(event) => onChange(Number(event.target.value))} />
    </Field>
  );
}

export function GuardianRuleEditor({ rule, serverId, onClose }: GuardianRuleEditorProps) {
  // The state has no setter, so the baseline stays fixed while the rule prop changes. If it
  // followed the prop and the copy did not, a switch flipped on the row would look like an edit
  // made here, and saving would send the old value back.
  const [original] = useState(rule);
  const [copy, setCopy] = useState<AutomodRule>(rule);
  const channels = useWorkspace((s) => s.channels);
  const roles = useHubRoles(serverId);
  const changes = useMemo(() => changedFields(original, copy), [original, copy]);
  // The id is always among the changes, so a real edit means more than one key. Putting a field
  // back to its opening value makes the editor clean again.
  const dirty = Object.keys(changes).length > 1;
  useMarkUnsaved(dirty);
  const made = useId();
  // Merges the patch into the latest copy, so two updates of different fields before the next
  // render do not overwrite each other.
  const set = (patch: Partial<AutomodRule>) => setCopy((now) => ({ ...now, ...patch }));
  const trigger = automodTrigger(copy.trigger);
  const wordLabel = WORD_LABELS[copy.trigger];

  // Alert channels are limited to text channels of this hub, because the workspace store holds the
  // channels of other hubs too.
  const textChannels = channels.filter((c) => c.serverId === serverId && c.type === 'text').map((c) => ({ value: c.id, label: `#${c.name}` }));
  // These roles get no chip. An id of such a role that is already in exemptRoleIds stays in the
  // copy untouched, as toggling another chip adds or removes only that chip's id.
  const exemptable = roles.filter((role) => role.name !== '@everyone' && !role.managed);

  // The key is filtered out before it is appended, so an action is never listed twice. Switching
  // one on puts it at the end: taking "alert" off and on again turns ["alert","flag"] into
  // ["flag","alert"], which then counts as a change.
  const toggleAction = (key: AutomodAction, on: boolean) =>
    set({ actions: on ? [...copy.actions.filter((a) => a !== key), key] : copy.actions.filter((a) => a !== key) });
  const toggleRole = (roleId: string) =>
    set({ exemptRoleIds: copy.exemptRoleIds.includes(roleId) ? copy.exemptRoleIds.filter((id) => id !== roleId) : [...copy.exemptRoleIds, roleId] });

  // Closes the editor only once the service has accepted the changes. After a refusal the copy
  // stays as edited and the error is shown, so the member can correct it or try again.
  const save = async () => {
    try {
      await useHubAdmin.getState().saveRule(serverId, changes, false);
      toast.success('Guardian rule saved', trigger ? { description: trigger.label } : undefined);
      onClose();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };
  // Does not wait for the service: the editor closes at once, and any edits in the copy are
  // dropped with it.
  const remove = () => {
    void useHubAdmin.getState().deleteRule(serverId, rule.id);
    onClose();
  };

  // Built once and placed below a single action in the list. The rule has one alert channel, which
  // serves both alerting and flagging.
  const alertSelect: ReactNode = (
    <div className="tw-guardian-subfield">
      <Select
        aria-label="Alert channel"
        value={copy.alertChannelId ?? null}
        placeholder="Choose alert channel"
        options={textChannels}
        onChange={(value) => set({ alertChannelId: value })}
      />
    </div>
  );
  // Chooses the action that carries the channel select. With both on it goes under "alert", with
  // "flag" alone under that one, and with neither it is not drawn, though a channel chosen earlier
  // stays in the copy.
  const alertUnder: AutomodAction | null = copy.actions.includes('alert') ? 'alert' : copy.actions.includes('flag') ? 'flag' : null;

  // The fallbacks in the number fields and the suspension length are for display only. A rule
  // without a floodCount shows the fallback, but the value enters the copy, and so the saved
  // changes, only when the field is changed.
  return (
    <div className="tw-guardian-editor" role="group" aria-label={`Edit ${copy.name}`}>
      <Field label="Rule name">
        <Input value={copy.name} onChange={(event) => set({ name: event.target.value })} translate="no" />
      </Field>

      {wordLabel && (
        <>
          <Field label={wordLabel} description="Whole words by default; use *word* to match anywhere, word* for prefixes. Press Enter or comma to add.">
            <KeywordInput value={copy.keywords ?? []} onChange={(keywords) => set({ keywords })} placeholder="Add a word or pattern" />
          </Field>
          <Field label="Allowed words" description="These will never trigger the rule.">
            <KeywordInput value={copy.allowList ?? []} onChange={(allowList) => set({ allowList })} placeholder="Add an exception" />
          </Field>
        </>
      )}

      {copy.trigger === 'flood' && (
        <div className="tw-guardian-numbers">
          <NumberField label="Messages" description="Allowed per window." value={copy.floodCount ?? RULE_NUMBERS.floodCount.fallback} bounds={RULE_NUMBERS.floodCount} onChange={(floodCount) => set({ floodCount })} />
          <NumberField label="Window (seconds)" value={copy.floodWindowSec ?? RULE_NUMBERS.floodWindowSec.fallback} bounds={RULE_NUMBERS.floodWindowSec} onChange={(floodWindowSec) => set({ floodWindowSec })} />
        </div>
      )}
      {copy.trigger === 'mentionSpam' && (
        <NumberField
          label="Mention limit"
          description="Unique user and role mentions allowed per message."
          value={copy.mentionLimit ?? RULE_NUMBERS.mentionLimit.fallback}
          bounds={RULE_NUMBERS.mentionLimit}
          onChange={(mentionLimit) => set({ mentionLimit })}
        />
      )}

      <fieldset className="tw-guardian-actions">
        <legend>Responses</legend>
        {(Object.keys(AUTOMOD_ACTIONS) as AutomodAction[]).map((key) => {
          // The table of actions decides the order of the checkboxes, not the order in which the
          // rule lists its actions.
          const info = AUTOMOD_ACTIONS[key];
          const Icon = info.icon;
          const checked = copy.actions.includes(key);
          return (
            <div key={key} className="tw-guardian-action">
              <label className="tw-guardian-action-row" htmlFor={`${made}-${key}`}>
                <input id={`${made}-${key}`} type="checkbox" checked={checked} onChange={(event) => toggleAction(key, event.target.checked)} />
                <Icon size={16} aria-hidden="true" />
                <span className="tw-guardian-action-text">
                  <span className="tw-guardian-action-label">{info.label}</span>
                  <span className="tw-guardian-action-description">{info.description}</span>
                </span>
              </label>
              {key === 'timeout' && checked && (
                <div className="tw-guardian-subfield">
                  <Select
                    aria-label="Suspension length"
                    value={String(copy.timeoutMinutes ?? 10)}
                    options={TIMEOUT_CHOICES}
                    onChange={(value) => set({ timeoutMinutes: Number(value) })}
                  />
                </div>
              )}
              {alertUnder === key && alertSelect}
            </div>
          );
        })}
      </fieldset>

      <fieldset className="tw-guardian-exempt">
        <legend>Exempt roles</legend>
        <div className="tw-guardian-chips">
          {exemptable.map((role) => (
            <button
              key={role.id}
              type="button"
              aria-pressed={copy.exemptRoleIds.includes(role.id)}
              className={cx('tw-guardian-chip', copy.exemptRoleIds.includes(role.id) && 'tw-guardian-chip-on')}
              onClick={() => toggleRole(role.id)}
            >
              <span className="tw-guardian-dot" style={{ background: role.color ?? 'var(--tw-text-muted)' }} aria-hidden="true" />
              <span translate="no">{role.name}</span>
            </button>
          ))}
        </div>
      </fieldset>

      <div className="tw-guardian-footer">
        <Button variant="danger" onClick={remove}>
          <Trash2 size={16} aria-hidden="true" /> Delete rule
        </Button>
        <span className="tw-guardian-footer-gap" />
        <Button variant="ghost" onClick={onClose}>
          Cancel
        </Button>
        <Button disabled={!canSaveRule(copy)} onClick={() => void save()}>
          Save Rule
        </Button>
      </div>
    </div>
  );
}
