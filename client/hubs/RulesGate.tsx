// What the composer shows in its place while the hub asks the member to accept its rules: a short call to
// read them, the rules as a numbered list once revealed, and the button that accepts them.

import { useId, useState, type ReactNode } from 'react';
import { Check, ScrollText } from 'lucide-react';
import { errorMessage } from '../lib/api';
import { translate } from '../lib/i18n/translate';
import { toast } from '../lib/notify';
import { selectServer, useWorkspace } from '../lib/workspace';
import { rulesGateHolds, useHubRules } from '../lib/hubs-services/rules-store';
import './RulesGate.css';

export interface RulesGateProps {
  serverId: string;
  /** Tighter outer margins, for the narrow composers. */
  compact?: boolean;
}

/** A hub's rules as texts: plain strings, or records with a title and a description. */
export function ruleTexts(rules: unknown): string[] {
  if (!Array.isArray(rules)) return [];
  const out: string[] = [];
  for (const rule of rules) {
    if (typeof rule === 'string') {
      if (rule.trim()) out.push(rule.trim());
    } else if (rule && typeof rule === 'object') {
      const { title, description, text } = rule as Record<string, unknown>;
      const parts = [title, description ?? text].filter((part): part is string => typeof part === 'string' && part.trim() !== '');
      if (parts.length) out.push(parts.map((part) => part.trim()).join(' — '));
    }
  }
  return out;
}

/** Nothing unless the hub's gate holds for the signed-in member. */
export function RulesGate({ serverId, compact = false }: RulesGateProps): ReactNode {
  const holds = useHubRules((s) => rulesGateHolds(s.rules[serverId]));
  const hubName = useWorkspace((s) => selectServer(s, serverId)?.name);
  const rules = useWorkspace((s) => selectServer(s, serverId)?.rules);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const listId = useId();
  if (!holds) return null;

  const accept = async () => {
    setBusy(true);
    try {
      await useHubRules.getState().acceptRules(serverId);
      toast.success(translate('Welcome! You can chat now.'));
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  const texts = ruleTexts(rules);
  return (
    <section className={compact ? 'tw-rules-gate tw-rules-gate-compact' : 'tw-rules-gate'} aria-label="Read the rules to start chatting">
      <div className="tw-rules-gate-head">
        <ScrollText className="tw-rules-gate-icon" size={18} aria-hidden="true" />
        <div className="tw-rules-gate-words">
          <p className="tw-rules-gate-title">Read the rules to start chatting</p>
          <p className="tw-rules-gate-text">
            {hubName ? <span translate="no">{hubName}</span> : 'This hub'}
            {' asks every member to accept its rules first.'}
          </p>
        </div>
        {open ? null : (
          <button type="button" className="tw-rules-gate-button" aria-expanded={false} aria-controls={listId} onClick={() => setOpen(true)}>
            Read rules
          </button>
        )}
      </div>
      {open ? (
        <div className="tw-rules-gate-body" id={listId}>
          {texts.length ? (
            <ol className="tw-rules-gate-list" translate="no">
              {texts.map((rule, i) => (
                <li key={i}>{rule}</li>
              ))}
            </ol>
          ) : null}
          <button type="button" className="tw-rules-gate-button tw-rules-gate-accept" disabled={busy} onClick={() => void accept()}>
            <Check size={16} aria-hidden="true" />
            {' I agree to the rules'}
          </button>
        </div>
      ) : null}
    </section>
  );
}
