// The studio page of Guardian, the hub's automatic moderation: the figures, the rules with a switch each and
// the inline editor of one at a time, and the presets that create a rule. Rules are read and written through
// the hub admin cache; the service applies them.
import { ChevronDown, Loader2, Plus } from 'lucide-react';
import { useState } from 'react';
import { errorMessage } from '../../lib/api';
import { useHubAdmin, useHubAdminEntry, useHubAdminListFailed } from '../../lib/admin-services';
import type { Server } from '../../lib/workspace/records';
import { AUTOMOD_ACTIONS, AUTOMOD_TRIGGERS, CREATABLE_TRIGGERS, automodTrigger } from '../../config/moderation-vocabulary';
import { SettingsCard, SettingsPageHeader } from '../../settings';
import { IconButton } from '../../ui/IconButton';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { cx } from '../../ui/cx';
import { ListLoadFailed } from '../shared/ListLoadFailed';
import { GuardianRuleEditor } from './GuardianRuleEditor';
import { presetRule, ruleOf, type AutomodRule } from './guardian-rules';
import './guardian.css';

/**
 * Keys missing from AUTOMOD_ACTIONS are dropped first, because looking one up would give undefined
 * and reading its label would throw. Object.hasOwn also rejects inherited names such as
 * "constructor", which a plain lookup would find. A rule with ['block'] reads "Block message"; one
 * without known actions gives an empty string.
 */
function responsesOf(rule: AutomodRule): string {
  return rule.actions
    .filter((key) => Object.hasOwn(AUTOMOD_ACTIONS, key))
    .map((key) => AUTOMOD_ACTIONS[key].label)
    .join(', ');
}

/**
 * Renders one of three views under the same header: a spinner while the hub has no cache entry,
 * the failure notice when the rule list could not be loaded, or the figures, rules and presets.
 * Rules are not copied into local state; the only state here is which editor is open, so a save
 * shows up once the cache changes.
 */
export function GuardianSection({ server }: { server: Server }) {
  const entry = useHubAdminEntry(server.id);
  const failed = useHubAdminListFailed(server.id, 'automodRules');
  const [openId, setOpenId] = useState<string | null>(null);

  const header = (
    <SettingsPageHeader title="Guardian" description="Automatically moderate content, protect against raids and keep your hub safe — even while your moderators sleep." />
  );
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render, with or without an entry.
  if (!entry) {
    return (
      <>
        {header}
        <div className="tw-guardian-loading" role="status" aria-label="Loading">
          <Loader2 size={22} className="tw-guardian-spin" aria-hidden="true" />
        </div>
      </>
    );
  }
  // ruleOf turns a missing actions list into [] and a missing hits24h into 0, so the filter in
  // responsesOf and the sum in the figures need no checks of their own.
  const rules = entry.automodRules.map(ruleOf);

  // Sends just the id and the new switch position, not the whole rule, so edits to other fields
  // are neither lost nor saved by accident. The last argument is false for an existing rule and
  // true in create. A refusal ends in a toast, and the switch goes on showing what the cached rule
  // holds.
  const toggle = async (rule: AutomodRule, enabled: boolean) => {
    try {
      await useHubAdmin.getState().saveRule(server.id, { id: rule.id, enabled }, false);
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };
  // Saves a preset and then opens its editor. The new rule's id is found by comparing the cache
  // before and after the save: with a7 known before and a7 and c9 present after, c9 is the one
  // opened.
  const create = async (trigger: (typeof CREATABLE_TRIGGERS)[number]) => {
    // Has to be collected before the await; afterwards the new rule would count as known and no
    // editor would open.
    const known = new Set(useHubAdmin.getState().byServer[server.id]?.automodRules.map((r) => r.id) ?? []);
    try {
      await useHubAdmin.getState().saveRule(server.id, presetRule(trigger, AUTOMOD_TRIGGERS[trigger].label, server.id), true);
      // The store is read afresh because entry and rules in this closure still belong to the
      // render in which the preset was clicked.
      const fresh = useHubAdmin.getState().byServer[server.id]?.automodRules.find((r) => !known.has(r.id));
      if (fresh) setOpenId(String(fresh.id));
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  return (
    <>
      {header}
      {failed ? (
        <ListLoadFailed hubId={server.id} />
      ) : (
        <>
          <div className="tw-guardian-figures">
            <Figure value={rules.filter((r) => r.enabled).length} label="Active rules" />
            <Figure value={rules.reduce((sum, r) => sum + r.hits24h, 0)} label="Triggers (24h)" />
            <Figure value={rules.length} label="Total rules" />
          </div>
          <SettingsCard title="Rules">
            <ul className="tw-guardian-rules">
              {rules.map((rule) => {
                // Can be undefined for a trigger the vocabulary does not know. Such a rule is
                // still listed, with a neutral tone and without icon or description, so it can be
                // switched and opened like the others.
                const info = automodTrigger(rule.trigger);
                const Icon = info?.icon;
                // One id is held for the whole list, so opening a rule closes the one open before,
                // and its editor is unmounted.
                const open = openId === rule.id;
                // Shared by the text button and the chevron, so both open a closed rule and close
                // an open one.
                const flip = () => setOpenId(open ? null : rule.id);
                return (
                  <li key={rule.id} className="tw-guardian-rule" data-rule-id={rule.id}>
                    <div className="tw-guardian-rule-row">
                      <span className={cx('tw-guardian-icon', `tw-tone-${info?.tone ?? 'neutral'}`)} aria-hidden="true">
                        {Icon && <Icon size={18} />}
                      </span>
                      <button type="button" className="tw-guardian-rule-text" aria-expanded={open} onClick={flip}>
                        <span className="tw-guardian-rule-name" translate="no">
                          {rule.name}
                        </span>
                        <span className="tw-guardian-rule-description">{info?.description}</span>
                        <span className="tw-guardian-rule-meta">
                          {`${rule.hits24h} triggers in the last 24h · ${responsesOf(rule)}`}
                        </span>
                      </button>
                      <Switch checked={rule.enabled} label={`Toggle ${rule.name}`} onCheckedChange={(on) => void toggle(rule, on)} />
                      <IconButton label="Edit rule" icon={ChevronDown} aria-expanded={open} className={cx('tw-guardian-chevron', open && 'tw-guardian-chevron-open')} onClick={flip} />
                    </div>
                    {open && <GuardianRuleEditor key={rule.id} rule={rule} serverId={server.id} onClose={() => setOpenId(null)} />}
                  </li>
                );
              })}
            </ul>
          </SettingsCard>
          <SettingsCard title="Add a rule" description="Start from a preset — you can customize everything after.">
            <div className="tw-guardian-presets">
              {CREATABLE_TRIGGERS.map((trigger) => {
                // Looked up directly, unlike in the rule list: these triggers come from the
                // client's own CREATABLE_TRIGGERS, not from a stored record, so there is no
                // fallback for an unknown one.
                const info = AUTOMOD_TRIGGERS[trigger];
                const Icon = info.icon;
                return (
                  <button key={trigger} type="button" className="tw-guardian-preset" onClick={() => void create(trigger)}>
                    <span className={cx('tw-guardian-icon', `tw-tone-${info.tone}`)} aria-hidden="true">
                      <Icon size={18} />
                    </span>
                    <span className="tw-guardian-preset-text">
                      <span className="tw-guardian-rule-name">{info.label}</span>
                      <span className="tw-guardian-rule-description">{info.description}</span>
                    </span>
                    <Plus size={16} aria-hidden="true" />
                  </button>
                );
              })}
            </div>
          </SettingsCard>
        </>
      )}
    </>
  );
}

function Figure({ value, label }: { value: number; label: string }) {
  return (
    <div className="tw-guardian-figure">
      <span className="tw-guardian-figure-value">{value}</span>
      <span className="tw-guardian-figure-label">{label}</span>
    </div>
  );
}
