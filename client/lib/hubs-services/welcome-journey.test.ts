/*
 * The first group reads one raw config through the safe reader and shares the result: its tests
 * walk the stops, pick options and resolve answers to roles and channels. The second group checks
 * when the gate asks, which also depends on state kept between calls, the fetched hubs and the
 * stored skip times, so that state is emptied after each of its tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runSignOutResets } from '../sign-out/registry';
import { channel, HUB_A, role } from '../workspace/test-support';
import {
  gateShouldAsk,
  grantedRoles,
  journeyChannels,
  journeyConfig,
  journeyStops,
  markGateFetched,
  mayGoOn,
  pickOption,
  rememberSkip,
  WELCOME_SKIP_KEY,
  WELCOME_SKIP_MS,
} from './welcome-journey';

/**
 * "c-gone" and "r-gone" match nothing in the lists below and show that unknown ids are dropped.
 * The config's own answers play no part in the results: each test passes its answers in.
 */
const config = journeyConfig({
  enabled: true,
  welcome: '',
  defaultChannelIds: ['c-rules', 'c-gone'],
  questions: [
    { id: 'q1', title: 'Play?', required: true, multi: false, options: [{ id: 'a', label: 'A', roleIds: ['r2', 'r-gone'], channelIds: ['c-games'] }, { id: 'b', label: 'B', roleIds: ['r1', 'r2'], channelIds: [] }] },
    { id: 'q2', title: 'More?', required: false, multi: true, options: [{ id: 'x', label: 'X', roleIds: ['r1'], channelIds: ['c-rules'] }, { id: 'y', label: 'Y', roleIds: [], channelIds: [] }] },
    { id: 'q3', title: 'Last?', options: [] },
  ],
  guide: [],
  completed: false,
  answers: { q1: ['a'] },
});
const roles = [role('r1', HUB_A, 'One', 1), role('r2', HUB_A, 'Two', 2)];
const channels = [channel('c-rules', HUB_A, 'rules'), channel('c-games', HUB_A, 'games')];

describe('the journey', () => {
  it('walks Welcome, the questions and the rules, the rules last', () => {
    const stops = journeyStops(config, 2);
    expect(stops.map((s) => s.key)).toEqual(['welcome', 'q1', 'q2', 'q3', 'rules']);
    expect(journeyStops(config, 0).map((s) => s.key)).toEqual(['welcome', 'q1', 'q2', 'q3']);
    // Index 4 is the rules stop and the last one, so the final argument alone decides.
    expect(mayGoOn(config, stops, 4, {}, false)).toBe(false);
    expect(mayGoOn(config, stops, 4, {}, true)).toBe(true);
    expect(mayGoOn(config, stops, 0, {}, false)).toBe(true);
  });

  it('holds a required single-choice question until one option is chosen, and clears it on a second click', () => {
    const stops = journeyStops(config, 0);
    const q1 = config.questions[0];
    let answers = pickOption({}, q1, 'a');
    expect(answers.q1).toEqual(['a']);
    expect(mayGoOn(config, stops, 1, answers, false)).toBe(true);
    answers = pickOption(answers, q1, 'b');
    expect(answers.q1).toEqual(['b']);
    // Clearing leaves an empty list under "q1", not a missing key; a required question counts the
    // entries, so it holds the member again.
    answers = pickOption(answers, q1, 'b');
    expect(answers.q1).toEqual([]);
    expect(mayGoOn(config, stops, 1, answers, false)).toBe(false);
    expect(mayGoOn(config, stops, 2, answers, false)).toBe(true);
    expect(pickOption(pickOption({}, config.questions[1], 'x'), config.questions[1], 'y').q2).toEqual(['x', 'y']);
  });

  it('grants each known role once in order of first appearance and lists the default channels first', () => {
    const answers = { q1: ['a'], q2: ['x'] };
    // Option "a" gives r2 and r-gone, then "x" gives r1. The order follows the questions, not the
    // hub's role list, where r1 comes first.
    expect(grantedRoles(config, answers, roles).map((r) => r.id)).toEqual(['r2', 'r1']);
    // The ids gathered are c-rules, c-gone, c-games and c-rules again; the repeat and the unknown
    // one fall out.
    expect(journeyChannels(config, answers, channels).map((c) => c.id)).toEqual(['c-rules', 'c-games']);
    expect(journeyChannels(config, {}, channels).map((c) => c.id)).toEqual(['c-rules']);
  });

  it('reads a broken config as off and empty', () => {
    expect(journeyConfig({ enabled: 'yes', questions: 'none' } as never)).toMatchObject({ enabled: false, questions: [], answers: {} });
  });
});

describe('the gate', () => {
  const route = (pathname: string, section = 'server', fullscreen = false) => ({ serverId: 'h1', section, fullscreen, pathname });
  afterEach(() => {
    localStorage.clear();
    // Clearing the storage does not empty the set of fetched hubs; the sign-out reset does.
    // Without it "h1" would stay marked for later tests.
    runSignOutResets();
  });

  it.each([
    ['a member on a hub page', route('/app/server/h1/channel/c1'), 'owner', 'me', true],
    ['the owner', route('/app/server/h1'), 'me', 'me', false],
    ['a hub whose owner is not known yet', route('/app/server/h1'), undefined, 'me', false],
    ['the Personalize page', route('/app/server/h1/onboarding'), 'owner', 'me', false],
    ['the hub settings', route('/app/server/h1/settings', 'server-settings', true), 'owner', 'me', false],
  ])('asks for %s: %s', (_label, at, owner, me, asks) => {
    expect(gateShouldAsk(at, owner, me)).toBe(asks);
  });

  it('asks once per hub until sign-out, and not within 24 hours of a skip', () => {
    const at = route('/app/server/h1');
    markGateFetched('h1');
    expect(gateShouldAsk(at, 'owner', 'me')).toBe(false);
    runSignOutResets();
    expect(gateShouldAsk(at, 'owner', 'me')).toBe(true);
    // A fixed skip time and an explicit now test the edge exactly: one millisecond before the
    // window ends the gate is quiet, at its end it asks again.
    rememberSkip('h1', 1_000_000);
    expect(gateShouldAsk(at, 'owner', 'me', 1_000_000 + WELCOME_SKIP_MS - 1)).toBe(false);
    expect(gateShouldAsk(at, 'owner', 'me', 1_000_000 + WELCOME_SKIP_MS)).toBe(true);
    // Stored text that cannot be parsed counts as no skip.
    localStorage.setItem(WELCOME_SKIP_KEY, '{broken');
    expect(gateShouldAsk(at, 'owner', 'me')).toBe(true);
  });
});
