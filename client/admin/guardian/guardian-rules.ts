// The Guardian rule as the service sends and takes it, and what the studio page builds from it.
import type { AutomodAction, AutomodTriggerKind } from '../../config/moderation-vocabulary';

export interface AutomodRule {
  /** Empty in a rule being created. */
  id: string;
  serverId: string;
  name: string;
  trigger: AutomodTriggerKind;
  enabled: boolean;
  keywords?: string[];
  allowList?: string[];
  floodCount?: number;
  floodWindowSec?: number;
  mentionLimit?: number;
  actions: AutomodAction[];
  timeoutMinutes?: number;
  alertChannelId?: string;
  exemptRoleIds: string[];
  hits24h: number;
}

/** The bounds the editor's number inputs offer, and the value a rule without the field means. */
export const RULE_NUMBERS = Object.freeze({
  floodCount: { min: 2, max: 50, fallback: 6 },
  floodWindowSec: { min: 2, max: 120, fallback: 8 },
  mentionLimit: { min: 1, max: 50, fallback: 6 },
});

/** Suspension lengths offered for the "timeout" response, in minutes. */
export const TIMEOUT_CHOICES: readonly { value: string; label: string }[] = Object.freeze([
  { value: '1', label: '60 seconds' },
  { value: '10', label: '10 minutes' },
  { value: '60', label: '1 hour' },
  { value: '1440', label: '1 day' },
  { value: '10080', label: '1 week' },
]);

/** A rule made from a preset: switched off for words and links, which need their lists first. */
export function presetRule(trigger: AutomodTriggerKind, label: string, serverId: string): AutomodRule {
  return {
    id: '',
    serverId,
    name: label,
    trigger,
    enabled: trigger !== 'keyword' && trigger !== 'links',
    keywords: [],
    actions: ['block'],
    exemptRoleIds: [],
    hits24h: 0,
  };
}

/** A cached record as a rule, with the lists it may lack filled in. */
export function ruleOf(record: Record<string, any>): AutomodRule {
  return {
    ...record,
    actions: Array.isArray(record.actions) ? record.actions : [],
    exemptRoleIds: Array.isArray(record.exemptRoleIds) ? record.exemptRoleIds : [],
    hits24h: typeof record.hits24h === 'number' ? record.hits24h : 0,
  } as AutomodRule;
}
