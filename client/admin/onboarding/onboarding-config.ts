// The welcome flow's working copy: read from the service's answer, compared with the last loaded or saved
// form, and the new questions, options and to-dos the editor adds.
import { ApiError } from '../../lib/api/rest';
import type { OnboardingSettings } from '../../lib/endpoints/servers';

export interface OnboardingOption {
  id: string;
  label: string;
  emoji: string;
  description?: string;
  roleIds: string[];
  channelIds: string[];
}

export interface OnboardingQuestion {
  id: string;
  title: string;
  multi: boolean;
  required: boolean;
  options: OnboardingOption[];
}

export interface GuideTodo {
  label: string;
  channelId: string;
}

export interface OnboardingDraft {
  enabled: boolean;
  welcome: string;
  defaultChannelIds: string[];
  questions: OnboardingQuestion[];
  guide: GuideTodo[];
}

export const LIMITS = { welcome: 1000, questions: 15, title: 120, options: 25, label: 60, emoji: 8, guide: 10, todo: 60 } as const;

export const EMPTY_DRAFT: OnboardingDraft = Object.freeze({ enabled: false, welcome: '', defaultChannelIds: [], questions: [], guide: [] }) as OnboardingDraft;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** The working copy of an answer; fields it lacks are off, empty or none. Questions are kept as they came. */
export function draftOf(config: unknown): OnboardingDraft {
  const c = isRecord(config) ? config : {};
  return {
    enabled: c.enabled === true,
    welcome: typeof c.welcome === 'string' ? c.welcome : '',
    defaultChannelIds: texts(c.defaultChannelIds),
    questions: Array.isArray(c.questions) ? (c.questions as OnboardingQuestion[]) : [],
    guide: Array.isArray(c.guide)
      ? c.guide.filter(isRecord).map((todo) => ({ label: typeof todo.label === 'string' ? todo.label : '', channelId: typeof todo.channelId === 'string' ? todo.channelId : '' }))
      : [],
  };
}

/** The text form the bar compares. */
export const snapshotOf = (draft: OnboardingDraft) => JSON.stringify(draft);

/** What a load answered: the stored flow; the first-time setup (no flow yet); or a failure to show. */
export type OnboardingLoad = { kind: 'loaded'; draft: OnboardingDraft } | { kind: 'first' } | { kind: 'failed'; error: unknown };

export function loadResult(outcome: { ok: true; value: unknown } | { ok: false; error: unknown }): OnboardingLoad {
  if (!outcome.ok) return outcome.error instanceof ApiError && outcome.error.status === 404 ? { kind: 'first' } : { kind: 'failed', error: outcome.error };
  // An answer that holds no configuration at all is a hub that has never set one up.
  if (!isRecord(outcome.value) || !['enabled', 'welcome', 'questions', 'defaultChannelIds', 'guide'].some((key) => key in (outcome.value as object))) return { kind: 'first' };
  return { kind: 'loaded', draft: draftOf(outcome.value) };
}

export const toBody = (draft: OnboardingDraft): OnboardingSettings => ({ ...draft });

let next = 0;
const localId = (prefix: string) => `${prefix}${Date.now().toString(36)}${(next += 1).toString(36)}`;

export const newQuestion = (): OnboardingQuestion => ({
  id: localId('oq'),
  title: 'New question',
  multi: false,
  required: false,
  options: [{ id: localId('o'), label: 'Option', emoji: '⭐', roleIds: [], channelIds: [] }],
});

export const newOption = (): OnboardingOption => ({ id: localId('o'), label: 'New option', emoji: '✨', roleIds: [], channelIds: [] });

/** Picking in the preview: a picked option is unpicked; else added (multi) or the only pick of its question. */
export function pick(picks: readonly string[], question: OnboardingQuestion, optionId: string): string[] {
  if (picks.includes(optionId)) return picks.filter((id) => id !== optionId);
  if (question.multi) return [...picks, optionId];
  const others = new Set(question.options.map((o) => o.id));
  return [...picks.filter((id) => !others.has(id)), optionId];
}
