// The escape room of a voice room: a cooperative game of a few cards played against a countdown. The room
// state carries the game as its members see it (`escape`); the cards' answers, the clues and each member's
// share stay here. `voice:escape` {op, …} from the socket that holds the sender's seat:
//   start {scenario}   a new game of that scenario; needs 2 people in the room (NOT_ENOUGH_PLAYERS) and no
//                      game playing (ALREADY_RUNNING); a finished game is replaced. A listener of an
//                      auditorium (suppressed) may not start one (PERMISSION_DENIED).
//   stop               ends the game: the starter or a moderator of the room (who may mute, move or manage
//                      there) while it plays, else PERMISSION_DENIED; anyone closes a finished game.
//   press              a press on a "together" card: the card opens once `needed` different people pressed
//                      within 1,500 ms, needed = max(1, min(need (3 when absent), people in the room)).
//                      A member's presses closer than 200 ms apart are RATE_LIMITED.
//   answer {text, part?}  the code of a "shared clues" card, or the lock `part` of a "split the locks"
//                      card: WRONG, or the lock opens / the card is solved. Each member opens at most their
//                      share of the locks, ceil(locks / people) (YOUR_SHARE_IS_DONE); an open lock is
//                      ALREADY_SOLVED.
//   hint               the card's hint for a minute of the countdown (NO_HINTS once the game's are spent)
//   clues              answers {clues}: the sender's own clues of the current "shared clues" card; the clues
//                      are dealt round the people in the room when the card begins, so a late comer has none.
// The countdown runs on the service's clock: a game whose `endsAt` has passed ends (any status but "playing"
// and "won" reads as time up) and the room hears VOICE_ROOM_STATE. A won game keeps the hub's best time of
// the scenario from before it, and a faster win becomes the new best. The game ends with its room.
import { channelPerms, getChannel, hubAccess } from '../hubs/access';
import type { ServiceContext } from '../server';
import { emitToUsers } from './bus';
import { ownSeat, roomOf, roomStateOf, STAGE_SPEAKER_RIGHTS, type Ack } from './voice';

export const ESCAPE_PRESS_WINDOW_MS = 1_500;
export const ESCAPE_HINT_COST_MS = 60_000;
export const ESCAPE_ANSWER_MAX = 80;
const PRESS_GAP_MS = 200;
const TICK_MS = 500;

interface CardPlan {
  kind: 'sync' | 'split' | 'parts';
  title: string;
  text: string;
  need?: number;
  hint: string;
  /** The code of a "shared clues" card. */
  answer?: string;
  clues?: string[];
  locks?: { prompt: string; answer: string }[];
}

interface ScenarioPlan {
  title: string;
  intro: string;
  outro: string;
  theme: string;
  minutes: number;
  hints: number;
  cards: CardPlan[];
}

export const ESCAPE_PLANS: Readonly<Record<string, ScenarioPlan>> = {
  observatory: {
    title: 'The Silent Observatory',
    intro: 'The doors of the old observatory slam shut behind you. Only a crew that reads the sky together gets the dome open again.',
    outro: 'The dome swings open on a sky full of stars. You are out!',
    theme: 'violet',
    minutes: 15,
    hints: 3,
    cards: [
      {
        kind: 'sync',
        title: 'The rusted lever',
        text: 'The lever that unlocks the dome has rusted stiff. It only moves when you all pull at once.',
        hint: 'Count down out loud — three, two, one — and press on "one".',
      },
      {
        kind: 'split',
        title: 'The torn star chart',
        text: 'Each of you holds a strip of the star chart. Put the numbers together to open the telescope case.',
        answer: '239',
        clues: ['The first digit is how many moons Mars has.', 'The second digit is the legs of a spider less five.', 'The last digit is nine.'],
        hint: 'Mars has two small moons.',
      },
      {
        kind: 'parts',
        title: 'The three lens locks',
        text: 'The lens is held by three locks. Each lock names a body of our sky.',
        locks: [
          { prompt: 'The planet with the widest rings', answer: 'saturn' },
          { prompt: 'The star at the centre of our system', answer: 'sun' },
          { prompt: 'The red planet', answer: 'mars' },
        ],
        hint: 'Every answer is a body of our own solar system.',
      },
    ],
  },
  lab: {
    title: 'The Cloud Lab',
    intro: 'A friendly experiment filled the lab with a cloud that will not leave. The door stays sealed until the air is clean.',
    outro: 'The cloud drifts away through the vents. The lab door opens!',
    theme: 'emerald',
    minutes: 15,
    hints: 2,
    cards: [
      {
        kind: 'split',
        title: 'The sample fridge',
        text: 'The fridge with the cleaning agent has a code lock. Your notes each hold a part of it.',
        answer: '474',
        clues: ['Sample A is kept at 4 degrees.', 'Sample B is kept at 7 degrees.', 'Read the samples in the order A, B, A.'],
        hint: 'The code has three digits and begins with 4.',
      },
      {
        kind: 'sync',
        title: 'The air pumps',
        text: 'The two air pumps only start when both switches are thrown at the same moment.',
        need: 2,
        hint: 'Agree on a word, and press when you hear it.',
      },
      {
        kind: 'parts',
        title: 'The unlabelled jars',
        text: 'Name the contents of each jar so that the mixer may run.',
        locks: [
          { prompt: 'H2O', answer: 'water' },
          { prompt: 'NaCl', answer: 'salt' },
        ],
        hint: 'Think of the kitchen: what you drink and what you sprinkle.',
      },
    ],
  },
};

/** A card as the room's members see it. */
export interface EscapeCardView {
  kind: CardPlan['kind'];
  title: string;
  text: string;
  need?: number;
  parts: { prompt: string; solvedBy?: string }[];
  hint?: string;
}

/** The game as the room state carries it. */
export interface EscapeGameView {
  title: string;
  intro: string;
  theme: string;
  status: 'playing' | 'won' | 'lost';
  card: number;
  total: number;
  current: EscapeCardView;
  hintsLeft: number;
  pressing: { userId: string; at: number }[];
  log: { kind: 'wrong' | 'part' | 'solved' | 'hint'; userId: string; at: number }[];
  startedAt: number;
  endsAt: number;
  finishedAt?: number;
  best: number | null;
  outro: string;
  scenario: string;
}

/** What the game keeps from the players. */
interface GameInside {
  plan: ScenarioPlan;
  startedBy: string;
  /** Clues of the current card by member, dealt when the card began. */
  clues: Map<string, string[]>;
  /** Locks opened on the current card, by member. */
  opened: Map<string, number>;
  lastPress: Map<string, number>;
  timer: ReturnType<typeof setInterval> | null;
  /** The key of the hub's best time. */
  bestKey: string;
}

const inside = new WeakMap<EscapeGameView, GameInside>();
const bests = new WeakMap<ServiceContext, Map<string, number>>();

function bestTimes(ctx: ServiceContext): Map<string, number> {
  let map = bests.get(ctx);
  if (!map) {
    map = new Map();
    bests.set(ctx, map);
  }
  return map;
}

function record(payload: unknown): Record<string, unknown> {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
}

const fail = (error: string): Ack => ({ ok: false, error });

/** Answers are compared without case, outer blanks or repeated blanks. */
const normal = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');

function cardView(plan: CardPlan): EscapeCardView {
  const view: EscapeCardView = { kind: plan.kind, title: plan.title, text: plan.text, parts: (plan.locks ?? []).map((l) => ({ prompt: l.prompt })) };
  if (plan.need !== undefined) view.need = plan.need;
  return view;
}

/** Puts the game on its card `index` (or ends it won past the last one). */
function enterCard(ctx: ServiceContext, game: EscapeGameView, room: NonNullable<ReturnType<typeof roomOf>>, index: number) {
  const own = inside.get(game)!;
  const now = ctx.now();
  game.pressing = [];
  own.opened = new Map();
  own.clues = new Map();
  if (index >= own.plan.cards.length) {
    game.status = 'won';
    game.finishedAt = now;
    stopTimer(own);
    const time = now - game.startedAt;
    const best = bestTimes(ctx).get(own.bestKey);
    if (best === undefined || time < best) bestTimes(ctx).set(own.bestKey, time);
    return;
  }
  game.card = index;
  const plan = own.plan.cards[index];
  game.current = cardView(plan);
  if (plan.clues) {
    const people = [...room.participants.keys()];
    plan.clues.forEach((clue, i) => {
      const userId = people[i % Math.max(1, people.length)];
      if (userId) own.clues.set(userId, [...(own.clues.get(userId) ?? []), clue]);
    });
  }
}

function stopTimer(own: GameInside) {
  if (own.timer !== null) clearInterval(own.timer);
  own.timer = null;
}

const announce = (ctx: ServiceContext, channelId: string) => {
  const room = roomOf(ctx, channelId);
  if (room) emitToUsers(ctx, [...room.participants.keys()], 'VOICE_ROOM_STATE', roomStateOf(ctx, channelId));
};

/** Ends a game whose countdown has run out; true when it did. */
function expire(ctx: ServiceContext, game: EscapeGameView): boolean {
  if (game.status !== 'playing' || ctx.now() < game.endsAt) return false;
  game.status = 'lost';
  game.finishedAt = game.endsAt;
  game.pressing = [];
  const own = inside.get(game);
  if (own) stopTimer(own);
  return true;
}

/** Watches the countdown on the service's clock (which tests may move) while the game plays in its room. */
function watchClock(ctx: ServiceContext, channelId: string, game: EscapeGameView) {
  const own = inside.get(game)!;
  own.timer = setInterval(() => {
    const room = roomOf(ctx, channelId);
    if (!room || room.escape !== game) return stopTimer(own);
    if (expire(ctx, game)) announce(ctx, channelId);
  }, TICK_MS);
  own.timer.unref?.();
}

/** Whether the user may end a running game: its starter, or whoever may mute, move or manage in the room. */
function mayStop(ctx: ServiceContext, userId: string, hubId: string | null, channelId: string, own: GameInside): boolean {
  if (own.startedBy === userId) return true;
  if (hubId === null) return false;
  const channel = getChannel(ctx, channelId);
  const access = hubAccess(ctx, hubId, userId);
  const perms = access && channel ? channelPerms(access, channel) : undefined;
  return !!perms && STAGE_SPEAKER_RIGHTS.some((right) => perms.has(right));
}

function start(ctx: ServiceContext, userId: string, channelId: string, room: NonNullable<ReturnType<typeof roomOf>>, body: Record<string, unknown>): Ack {
  const scenario = typeof body.scenario === 'string' && Object.hasOwn(ESCAPE_PLANS, body.scenario) ? body.scenario : null;
  if (!scenario) return fail('INVALID_BODY');
  if (room.participants.get(userId)?.suppressed) return fail('PERMISSION_DENIED');
  if (room.escape) expire(ctx, room.escape);
  if (room.escape?.status === 'playing') return fail('ALREADY_RUNNING');
  if (room.participants.size < 2) return fail('NOT_ENOUGH_PLAYERS');
  if (room.escape) stopTimer(inside.get(room.escape)!);
  const plan = ESCAPE_PLANS[scenario];
  const now = ctx.now();
  const bestKey = `${room.hubId ?? channelId}:${scenario}`;
  const game: EscapeGameView = {
    title: plan.title,
    intro: plan.intro,
    theme: plan.theme,
    status: 'playing',
    card: 0,
    total: plan.cards.length,
    current: cardView(plan.cards[0]),
    hintsLeft: plan.hints,
    pressing: [],
    log: [],
    startedAt: now,
    endsAt: now + plan.minutes * 60_000,
    best: bestTimes(ctx).get(bestKey) ?? null,
    outro: plan.outro,
    scenario,
  };
  inside.set(game, { plan, startedBy: userId, clues: new Map(), opened: new Map(), lastPress: new Map(), timer: null, bestKey });
  room.escape = game;
  enterCard(ctx, game, room, 0);
  watchClock(ctx, channelId, game);
  return { ok: true };
}

function press(ctx: ServiceContext, userId: string, room: NonNullable<ReturnType<typeof roomOf>>, game: EscapeGameView, own: GameInside): Ack {
  if (game.current.kind !== 'sync') return fail('INVALID_BODY');
  const now = ctx.now();
  const last = own.lastPress.get(userId);
  if (last !== undefined && now - last < PRESS_GAP_MS) return fail('RATE_LIMITED');
  own.lastPress.set(userId, now);
  // One entry per person: their latest press within the window.
  game.pressing = [...game.pressing.filter((p) => p.userId !== userId && now - p.at <= ESCAPE_PRESS_WINDOW_MS), { userId, at: now }];
  if (game.pressing.length >= neededPresses(game.current.need, room.participants.size)) {
    game.log = [...game.log, { kind: 'solved', userId, at: now }];
    enterCard(ctx, game, room, game.card + 1);
  }
  return { ok: true };
}

/** The presses that open a "together" card with this many people in the room. */
export const neededPresses = (need: number | undefined, people: number) => Math.max(1, Math.min(need ?? 3, people || 1));

function answer(ctx: ServiceContext, userId: string, room: NonNullable<ReturnType<typeof roomOf>>, game: EscapeGameView, own: GameInside, body: Record<string, unknown>): Ack {
  if (typeof body.text !== 'string') return fail('INVALID_BODY');
  const text = normal(body.text);
  if (text.length === 0 || body.text.trim().length > ESCAPE_ANSWER_MAX) return fail('INVALID_BODY');
  const plan = own.plan.cards[game.card];
  const now = ctx.now();
  const wrong = (): Ack => {
    game.log = [...game.log, { kind: 'wrong', userId, at: now }];
    return fail('WRONG');
  };
  if (plan.kind === 'split') {
    if (text !== normal(plan.answer ?? '')) return wrong();
    game.log = [...game.log, { kind: 'solved', userId, at: now }];
    enterCard(ctx, game, room, game.card + 1);
    return { ok: true };
  }
  if (plan.kind !== 'parts' || !plan.locks) return fail('INVALID_BODY');
  const part = body.part;
  if (typeof part !== 'number' || !Number.isInteger(part) || part < 0 || part >= plan.locks.length) return fail('INVALID_BODY');
  if (game.current.parts[part].solvedBy !== undefined) return fail('ALREADY_SOLVED');
  const share = Math.ceil(plan.locks.length / Math.max(1, room.participants.size));
  if ((own.opened.get(userId) ?? 0) >= share) return fail('YOUR_SHARE_IS_DONE');
  if (text !== normal(plan.locks[part].answer)) return wrong();
  own.opened.set(userId, (own.opened.get(userId) ?? 0) + 1);
  game.current = { ...game.current, parts: game.current.parts.map((p, i) => (i === part ? { ...p, solvedBy: userId } : p)) };
  if (game.current.parts.every((p) => p.solvedBy !== undefined)) {
    game.log = [...game.log, { kind: 'solved', userId, at: now }];
    enterCard(ctx, game, room, game.card + 1);
  } else {
    game.log = [...game.log, { kind: 'part', userId, at: now }];
  }
  return { ok: true };
}

function hint(ctx: ServiceContext, userId: string, game: EscapeGameView, own: GameInside): Ack {
  if (game.current.hint !== undefined) return { ok: true };
  if (game.hintsLeft <= 0) return fail('NO_HINTS');
  const now = ctx.now();
  game.hintsLeft -= 1;
  game.endsAt -= ESCAPE_HINT_COST_MS;
  game.current = { ...game.current, hint: own.plan.cards[game.card].hint };
  game.log = [...game.log, { kind: 'hint', userId, at: now }];
  // A hint bought in the last minute ends the game at once.
  expire(ctx, game);
  return { ok: true };
}

/** `voice:escape` for the socket's command table. */
export function escapeCommand(ctx: ServiceContext, userId: string, socketId: string) {
  return (payload: unknown): Ack => {
    const seat = ownSeat(ctx, userId, socketId);
    if (typeof seat === 'string') return fail(seat);
    const room = roomOf(ctx, seat.channelId);
    if (!room) return fail('NOT_IN_VOICE');
    const body = record(payload);
    if (body.op === 'start') {
      const answerOf = start(ctx, userId, seat.channelId, room, body);
      if (answerOf.ok) announce(ctx, seat.channelId);
      return answerOf;
    }
    const game = room.escape;
    if (game && expire(ctx, game)) announce(ctx, seat.channelId);
    if (body.op === 'clues') {
      const own = game && inside.get(game);
      return { ok: true, data: { clues: game?.status === 'playing' && own ? (own.clues.get(userId) ?? []) : [] } };
    }
    if (body.op === 'stop') {
      if (!game) return { ok: true };
      const own = inside.get(game)!;
      if (game.status === 'playing' && !mayStop(ctx, userId, seat.hubId, seat.channelId, own)) return fail('PERMISSION_DENIED');
      stopTimer(own);
      room.escape = null;
      announce(ctx, seat.channelId);
      return { ok: true };
    }
    if (!['press', 'answer', 'hint'].includes(body.op as string)) return fail('INVALID_BODY');
    if (!game || game.status !== 'playing') return fail('NO_GAME');
    const own = inside.get(game)!;
    const result =
      body.op === 'press' ? press(ctx, userId, room, game, own) : body.op === 'hint' ? hint(ctx, userId, game, own) : answer(ctx, userId, room, game, own, body);
    // A wrong answer shows in the feed line of everyone.
    if (result.ok || result.error === 'WRONG') announce(ctx, seat.channelId);
    return result;
  };
}
