// The data side of a hub's welcome journey: its config as the service sends it, read safely; the stops a
// member walks through; what the chosen answers grant; and the gate's two memories, kept by the frame: the
// hubs whose config it already fetched since the page loaded (emptied at sign-out here) and, per device,
// when the journey was last closed for a hub ("tarnlow.welcome.skipped").
import type { OnboardingState } from '../endpoints/servers';
import { markWelcomeSkipped, welcomeOpenedHubs, welcomeSkippedRecently } from '../frame/welcome';
import { joinSignOutReset } from '../sign-out/registry';
import type { Channel, Role } from '../workspace';

export interface JourneyOption {
  id: string;
  label: string;
  emoji: string;
  description: string;
  roleIds: string[];
  channelIds: string[];
}

export interface JourneyQuestion {
  id: string;
  title: string;
  required: boolean;
  multi: boolean;
  options: JourneyOption[];
}

export interface JourneyConfig {
  enabled: boolean;
  welcome: string;
  questions: JourneyQuestion[];
  defaultChannelIds: string[];
  guide: { label: string; channelId: string }[];
  completed: boolean;
  answers: Record<string, string[]>;
}

export type Answers = Record<string, string[]>;

/** What the journey runs with when the config cannot be loaded. */
export const STANDBY_CONFIG: JourneyConfig = Object.freeze({ enabled: false, welcome: '', questions: [], defaultChannelIds: [], guide: [], completed: false, answers: {} }) as JourneyConfig;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const ids = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => !!item && typeof item === 'object' && !Array.isArray(item)) : [];

export function journeyConfig(raw: OnboardingState | Record<string, unknown> | null | undefined): JourneyConfig {
  if (!raw || typeof raw !== 'object') return STANDBY_CONFIG;
  const source = raw as Record<string, unknown>;
  const answers: Answers = {};
  if (source.answers && typeof source.answers === 'object') for (const [key, value] of Object.entries(source.answers)) answers[key] = ids(value);
  return {
    enabled: source.enabled === true,
    welcome: text(source.welcome),
    questions: records(source.questions).map((q) => ({
      id: text(q.id),
      title: text(q.title),
      required: q.required === true,
      multi: q.multi === true,
      options: records(q.options).map((o) => ({ id: text(o.id), label: text(o.label), emoji: text(o.emoji), description: text(o.description), roleIds: ids(o.roleIds), channelIds: ids(o.channelIds) })),
    })),
    defaultChannelIds: ids(source.defaultChannelIds),
    guide: records(source.guide).map((g) => ({ label: text(g.label), channelId: text(g.channelId) })),
    completed: source.completed === true,
    answers,
  };
}

export interface JourneyStop {
  key: string;
  label: string;
}

/** Welcome, one stop per question, then the rules when the hub has any. */
export function journeyStops(config: JourneyConfig, ruleCount: number): JourneyStop[] {
  return [
    { key: 'welcome', label: 'Welcome' },
    ...config.questions.map((q) => ({ key: q.id, label: q.title })),
    ...(ruleCount > 0 ? [{ key: 'rules', label: 'Rules' }] : []),
  ];
}

/** A click on an option: toggled in a multiple-choice question; in a single-choice one the only answer, or cleared when it was it. */
export function pickOption(answers: Answers, question: JourneyQuestion, optionId: string): Answers {
  const current = answers[question.id] ?? [];
  const chosen = current.includes(optionId);
  const next = question.multi ? (chosen ? current.filter((id) => id !== optionId) : [...current, optionId]) : chosen ? [] : [optionId];
  return { ...answers, [question.id]: next };
}

export function chosenOptions(config: JourneyConfig, answers: Answers): JourneyOption[] {
  return config.questions.flatMap((q) => q.options.filter((o) => (answers[q.id] ?? []).includes(o.id)));
}

/** The hub's roles the answers grant, each once in order of first appearance; unknown ids dropped. */
export function grantedRoles(config: JourneyConfig, answers: Answers, roles: readonly Role[]): Role[] {
  const order = [...new Set(chosenOptions(config, answers).flatMap((o) => o.roleIds))];
  return order.map((id) => roles.find((role) => role.id === id)).filter((role): role is Role => !!role);
}

/** The default channels, then those of the chosen options, each once; unknown ids dropped. */
export function journeyChannels(config: JourneyConfig, answers: Answers, channels: readonly Channel[]): Channel[] {
  const order = [...new Set([...config.defaultChannelIds, ...chosenOptions(config, answers).flatMap((o) => o.channelIds)])];
  return order.map((id) => channels.find((channel) => channel.id === id)).filter((channel): channel is Channel => !!channel);
}

/** Whether the member may leave the stop at `index` forwards. */
export function mayGoOn(config: JourneyConfig, stops: readonly JourneyStop[], index: number, answers: Answers, rulesRead: boolean): boolean {
  const stop = stops[index];
  if (!stop || stop.key === 'welcome') return true;
  if (stop.key === 'rules' && index === stops.length - 1) return rulesRead;
  const question = config.questions.find((q) => q.id === stop.key);
  return !question || !question.required || (answers[question.id] ?? []).length > 0;
}

// ——— The gate's memories (the frame's: the skip times on this device, the hubs fetched this page load) ———

export { WELCOME_SKIPPED_KEY as WELCOME_SKIP_KEY, WELCOME_SKIP_MS } from '../frame/welcome';

joinSignOutReset('welcomeJourneyGate', () => welcomeOpenedHubs.clear());

export const gateFetched = (hubId: string): boolean => welcomeOpenedHubs.has(hubId);
export const markGateFetched = (hubId: string): void => void welcomeOpenedHubs.add(hubId);
export const skippedRecently = welcomeSkippedRecently;
export const rememberSkip = markWelcomeSkipped;

export interface GateRoute {
  serverId?: string;
  section: string;
  fullscreen: boolean;
  pathname: string;
}

/** Whether the gate should ask for the hub's config on this route. */
export function gateShouldAsk(route: GateRoute, ownerId: string | null | undefined, me: string | null | undefined, now = Date.now()): boolean {
  const hubId = route.serverId;
  if (!hubId || route.section !== 'server' || route.fullscreen || route.pathname.endsWith('/onboarding')) return false;
  if (!ownerId || !me || ownerId === me) return false;
  return !gateFetched(hubId) && !skippedRecently(hubId, now);
}
