/*
 * Checks the signature feature from its table of entries up to the rendered pieces, the heat panel
 * and the terminal. The plain functions, such as `burstCount`, `respond` and `walk`, are called
 * directly with fixed input, while the components are rendered and driven by events. The stoke
 * call and the toasts are replaced by spies, so a test decides how a stoke ends and then reads
 * what reached the user. The signed-in user, the page language and the reduced-motion flag are
 * state that the tests share, so hooks set or clear them around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseStaffSignatures, STAFF_SIGNATURES } from '../../config/exclusives';
import type { SignatureHeat } from '../../lib/endpoints';
import { signatureNameClass, staffSignatureOf } from '../../lib/membership';
import { FIRE_BURST_EVENT } from '../../lib/social-services';
import { useWorkspace } from '../../lib/workspace';
import type { User } from '../../lib/workspace/records';
import { heatCountsLine, HeatPanel } from './HeatPanel';
import { HeatChip, SignatureIgnite, SignatureName, SignatureScene, SignatureTag, SignatureTitle } from './marks';
import { burstCount } from './particles';
import { SignatureCanvas } from './SignatureCanvas';
import { SignatureTerminal } from './SignatureTerminal';
import { complete, MAX_HISTORY, remember, respond, stokeLine, walk, type TermContext } from './terminal';

/**
 * `vi.mock` calls are moved above the imports, so the spies their factories use have to be made
 * with `vi.hoisted`; ordinary constants would not exist yet when the factories run.
 */
const api = vi.hoisted(() => ({ stoke: vi.fn(), get: vi.fn() }));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
// Only `signatureApi` is replaced; the module's other exports stay real.
vi.mock('../../lib/endpoints', async (original) => ({ ...(await original<object>()), signatureApi: { stoke: api.stoke, get: api.get } }));
vi.mock('../Toast', async (original) => ({ ...(await original<object>()), toast: Object.assign(vi.fn(), toasts) }));

// The test build's two signatures (scripts/test-signatures.json): a fire one and a rain one.
const FIRE = '000000000000000000000e01';
const RAIN = '000000000000000000000e02';
/**
 * Has the form of a user id but no entry in the table, so it serves both as a plain user and as a
 * valid key for the broken entries below.
 */
const PLAIN = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const VISITOR = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const fire = STAFF_SIGNATURES[FIRE];
const rain = STAFF_SIGNATURES[RAIN];

/**
 * The defaults describe a heat a visitor can still add to: level 2, two short of the next level (4
 * of 6), not the viewer's own and not stoked today. Each test overrides only the fields it is
 * about.
 */
const heatOf = (fields: Partial<SignatureHeat> = {}): SignatureHeat => ({ level: 2, progress: 0.5, week: 4, next: 6, total: 9, own: false, stokedToday: false, ...fields });
const userOf = (id: string, fields: Partial<User> = {}) =>
  ({ id, username: id === FIRE ? 'hearth' : 'visitor', displayName: id === FIRE ? 'Hearth' : 'Visitor', hue: 1, status: 'online', createdAt: '2026-12-18T10:00:00Z', level: 7, ...fields }) as unknown as User;

/**
 * Replaces the current user and the user list in the shared store. `act` lets components that are
 * already mounted finish rendering after the change.
 */
function signIn(id: string | null) {
  act(() => useWorkspace.setState({ currentUserId: id, users: [userOf(FIRE), userOf(VISITOR)] } as never));
}

// A visitor is the default viewer; tests about the owner or a signed-out viewer call `signIn`
// again before they render.
beforeEach(() => signIn(VISITOR));
// `mockReset` drops recorded calls and also prepared results, so a rejected stoke does not carry
// over. The language and the motion flag sit on the document element, which outlives a single
// test.
afterEach(() => {
  api.stoke.mockReset();
  toasts.success.mockReset();
  toasts.error.mockReset();
  document.documentElement.lang = 'en';
  delete document.documentElement.dataset.reducedMotion;
});

describe('the signature table', () => {
  it('holds the test build’s two entries, keyed by the seeded accounts', () => {
    expect(staffSignatureOf(FIRE)?.id).toBe('ember');
    expect(staffSignatureOf(RAIN)?.id).toBe('verdant');
    expect(signatureNameClass(RAIN)).toBe('tw-sig-verdant-name');
  });

  // Each entry row copies the working fire entry and breaks one part, so that part alone can cause
  // the refusal. `JSON.stringify` leaves out a key whose value is undefined, which is how the
  // terminal goes missing. Five level names are one short of the six that levels 0 to 5 need. A
  // feed word with capitals could never match, because `respond` lowers the typed word before
  // comparing it.
  it.each([
    ['no setting', undefined],
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['an id that is no user id', JSON.stringify({ nobody: fire })],
    ['five level names', JSON.stringify({ [PLAIN]: { ...fire, levels: fire.levels.slice(0, 5) } })],
    ['a feed word with capitals', JSON.stringify({ [PLAIN]: { ...fire, live: { ...fire.live, command: 'Log' } } })],
    ['no terminal', JSON.stringify({ [PLAIN]: { ...fire, terminal: undefined } })],
  ])('gives nobody a signature from %s', (_case, text) => {
    // Bad input gives an empty table rather than an exception.
    expect(parseStaffSignatures(text)).toEqual({});
  });
});

describe('a user without a signature', () => {
  // `constructor` is a name every plain object inherits, so this row makes sure that the lookup
  // accepts only the table's own keys.
  it.each([PLAIN, null, undefined, 'constructor'])('gets the plain name and nothing else (%s)', (userId) => {
    expect(staffSignatureOf(userId)).toBeUndefined();
    expect(signatureNameClass(userId)).toBe('');
    const view = render(
      <div data-testid="box">
        <SignatureName userId={userId} text="Plain" hero>
          Plain
        </SignatureName>
        <SignatureTitle userId={userId} />
        <SignatureTag userId={userId} />
        <SignatureIgnite userId={userId} />
        <SignatureScene userId={userId} banner="red" />
        <HeatChip userId={userId} heat={heatOf()} />
      </div>,
    );
    // Comparing the whole `innerHTML` also catches an empty wrapper left behind by one of the
    // pieces, which a check of the text alone would miss.
    expect(screen.getByTestId('box').innerHTML).toBe('Plain');
    view.unmount();
  });
});

describe('the styled pieces', () => {
  it('puts the large name in its hero with seven embers, characters only in the rain variant', () => {
    const { container } = render(
      <>
        <SignatureName userId={FIRE} text="Hearth" hero>
          Hearth
        </SignatureName>
        <SignatureName userId={RAIN} text="Grove" hero>
          Grove
        </SignatureName>
      </>,
    );
    const hero = container.querySelector('.tw-sig-ember-hero')!;
    expect(hero.getAttribute('data-text')).toBe('Hearth');
    expect(hero.querySelector('.tw-sig-ember-name')!.textContent).toBe('Hearth');
    const embers = [...hero.querySelectorAll('.tw-sig-ember-embers > span')] as HTMLElement[];
    // Looks at the third ember, `left: 37, dx: -3, delay: 1.7`. Its table entry has a character,
    // but the fire variant leaves the span empty.
    expect(embers.map((e) => [e.style.left, e.style.animationDelay, e.style.getPropertyValue('--dx'), e.textContent])[2]).toEqual(['37%', '1.7s', '-3px', '']);
    expect(hero.querySelector('.tw-sig-ember-embers')!.getAttribute('aria-hidden')).toBe('true');
    // The joined text checks the number, the order and the characters of the rain embers in one
    // go.
    expect([...container.querySelectorAll('.tw-sig-verdant-embers > span')].map((e) => e.textContent).join('')).toBe('10ｱ10ﾂ1');
  });

  it('draws the fire scene with the heat haze over the banner and the rain scene with its rain', () => {
    const { container } = render(
      <>
        <SignatureScene userId={FIRE} banner="red" />
        <SignatureScene userId={RAIN} banner="blue" />
      </>,
    );
    const [fireScene, rainScene] = [...container.children] as HTMLElement[];
    // Reads the `class` attribute because `className` on an SVG element is an object, not a
    // string. The order of the layers is part of the check.
    expect([...fireScene.children].map((c) => c.getAttribute('class'))).toEqual(['tw-sig-defs', 'tw-sig-ember-heat', 'tw-sig-ember-flash']);
    expect(fireScene.querySelector('filter#tw-heat-haze feTurbulence')!.getAttribute('baseFrequency')).toBe('0.009 0.045');
    expect((fireScene.querySelector('.tw-sig-ember-heat') as HTMLElement).style.background).toBe('red');
    expect([...rainScene.children].map((c) => c.getAttribute('class'))).toEqual(['tw-sig-verdant-heat', 'tw-sig-rain', 'tw-sig-verdant-flash']);
  });

  it('shows the heat chip with the level’s name and the week in its title, by the page’s language', () => {
    const view = render(<HeatChip userId={FIRE} heat={heatOf({ level: 3, week: 7 })} />);
    expect(screen.getByTitle('7 this week').textContent).toBe('Blaze');
    view.unmount();
    // The chip picks its language from the document's `lang`, and `es-ES` shows that a region
    // suffix still counts as Spanish. The hook after each test sets it back to `en`.
    document.documentElement.lang = 'es-ES';
    render(<HeatChip userId={FIRE} heat={heatOf({ level: 3, week: 7 })} />);
    expect(screen.getByTitle('7 esta semana').textContent).toBe('Llamarada');
  });
});

describe('the canvas', () => {
  // The counts follow the formula in `burstCount` and round up: 34 × 1.3 = 44.2 gives 45, with the
  // native share 34 × 0.6 × 1.3 = 26.52 gives 27, and 70 × 1.75 = 122.5 gives 123. The level 0
  // rows, 34 and 70 × 0.6 = 42, are already whole and must not gain a spark.
  it.each([
    ['a small burst at level 2', false, 2, false, 45],
    ['a small burst at level 2 in the native apps', false, 2, true, 27],
    ['a small burst at level 0', false, 0, false, 34],
    ['a big burst at level 0 in the native apps', true, 0, true, 42],
    ['a big burst at level 5', true, 5, false, 123],
  ])('%s makes %i sparks', (_case, big, level, native, sparks) => {
    expect(burstCount(big, level, native)).toBe(sparks);
  });

  it('draws nothing with reduced motion or for an id without a palette', () => {
    const area = document.createElement('div');
    document.body.append(area);
    document.documentElement.dataset.reducedMotion = 'true';
    const view = render(<SignatureCanvas area={area} sig="ember" />);
    expect(area.querySelector('canvas')).toBeNull();
    view.unmount();
    // The flag has to go before the second render; otherwise reduced motion alone would explain
    // the absent canvas and the unknown id would not be tested.
    delete document.documentElement.dataset.reducedMotion;
    render(<SignatureCanvas area={area} sig="nothing" />);
    expect(area.querySelector('canvas')).toBeNull();
    // The area was added to the body by hand, outside the container that the testing library
    // manages, so it is removed by hand too.
    area.remove();
  });
});

describe('the heat panel', () => {
  // With 4 this week and the next level at 6 the line says 2 more, and it names the level to come,
  // not the present one. A null `next` means the top level, and an all-time total of 0 is left out
  // of the line.
  it.each([
    ['no heat yet', null, '…'],
    ['a next level', heatOf({ level: 2, week: 4, next: 6, total: 9 }), '4 this week · 2 more for Blaze · 9 all-time'],
    ['the top level', heatOf({ level: 5, week: 20, next: null, total: 0 }), '20 this week · maximum level'],
  ])('says %s', (_case, heat, line) => {
    expect(heatCountsLine(fire, heat)).toBe(line);
  });

  it('stokes with a big burst where it was clicked and shows the growth toast on a level-up', async () => {
    const setHeat = vi.fn();
    api.stoke.mockResolvedValue(heatOf({ level: 3, week: 6, stokedToday: true, leveledUp: true }));
    const bursts: unknown[] = [];
    const listen = (event: Event) => bursts.push((event as CustomEvent).detail);
    window.addEventListener(FIRE_BURST_EVENT, listen);
    render(<HeatPanel user={userOf(FIRE)} signature={fire} heat={heatOf()} setHeat={setHeat} />);
    // A click from the keyboard has a `detail` of 0, so 1 makes this one look like a press of the
    // pointer at 40, 50.
    fireEvent.click(screen.getByRole('button', { name: 'Add a log' }), { detail: 1, clientX: 40, clientY: 50 });
    // The stoke resolves later, so the test waits for the new heat before it looks at the rest.
    await waitFor(() => expect(setHeat).toHaveBeenCalledWith(expect.objectContaining({ level: 3, leveledUp: true })));
    window.removeEventListener(FIRE_BURST_EVENT, listen);
    expect(api.stoke).toHaveBeenCalledWith(FIRE);
    // Comparing the whole list also proves that one click sends exactly one burst.
    expect(bursts).toEqual([{ x: 40, y: 50, big: true }]);
    expect(toasts.success).toHaveBeenCalledWith('The kiln grew hotter: Blaze!');
  });

  it('shows the service’s refusal and keeps the heat', async () => {
    const setHeat = vi.fn();
    api.stoke.mockRejectedValue(new Error('The kiln is closed.'));
    render(<HeatPanel user={userOf(FIRE)} signature={fire} heat={heatOf()} setHeat={setHeat} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add a log' }));
    // Waiting for the error toast first means the failure has been handled by the time the next
    // line checks that the heat was left alone.
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('The kiln is closed.'));
    expect(setHeat).not.toHaveBeenCalled();
  });

  // Three separate reasons disable the button; only the first, a stoke already made today, also
  // changes its label.
  it.each([
    ['a visitor who stoked today', VISITOR, heatOf({ stokedToday: true }), 'Log added today'],
    ['a signed-out visitor', null, heatOf(), 'Add a log'],
    ['before the heat is known', VISITOR, null, 'Add a log'],
  ])('keeps the button disabled for %s', (_case, me, heat, label) => {
    signIn(me);
    render(<HeatPanel user={userOf(FIRE)} signature={fire} heat={heat} setHeat={vi.fn()} />);
    expect((screen.getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('gives the owner the line about the heat and no button', () => {
    // The signed-in user and the heat's `own` flag are set to agree, as they would for a real
    // owner.
    signIn(FIRE);
    render(<HeatPanel user={userOf(FIRE)} signature={fire} heat={heatOf({ own: true })} setHeat={vi.fn()} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText(/^This is your kiln: visitors feed it once a day/)).toBeTruthy();
  });
});

describe('the terminal’s commands', () => {
  // A fixed `now` keeps the replies independent of the clock: from December 18, 10:00 to December
  // 28, 12:00 is ten days and two hours, which `daysSince` rounds down to 10.
  const context = (fields: Partial<TermContext> = {}): TermContext => ({
    sig: rain,
    owner: { displayName: 'Grove', username: 'grove', createdAt: '2026-12-18T10:00:00Z', level: 7 },
    viewer: 'visitor',
    heat: heatOf(),
    own: false,
    canStoke: true,
    spanish: false,
    now: new Date('2026-12-28T12:00:00Z'),
    host: 'tarnlow.test',
    ...fields,
  });
  // Flattens each line to `tone|text`, so one comparison covers both.
  const texts = (typed: string, fields?: Partial<TermContext>) => respond(typed, context(fields)).lines.map((l) => `${l.tone}|${l.text}`);
  const echo = (typed: string) => `input|visitor@mossos:~$ ${typed}`;

  // The hidden words match on letters alone, so `COM-post!` and `Mush Room` become `compost` and
  // `mushroom`. The input line keeps the spacing as typed, while the arguments are split on
  // whitespace and joined with single spaces; that is why `echo` prints `a b c` and why `rm   -rf`
  // after `sudo` is still recognised and gets the panic text. A bare `rm` gets it with any
  // argument. Blank input gives just the prompt.
  it.each([
    ['whoami', [echo('whoami'), 'hot|Grove (@grove) — Gardener of the Servers.', `plain|${rain.about.en}`]],
    ['COM-post!', [echo('COM-post!'), 'hot|Old logs rot down into good soil.']],
    ['Mush Room', [echo('Mush Room'), 'hot|You found the hidden mushroom.']],
    ['echo   a    b  c', [echo('echo   a    b  c'), 'plain|a b c']],
    ['sudo make tea', [echo('sudo make tea'), 'error|visitor is not in the sudoers file. Only the owner has root here.']],
    ['sudo rm   -rf /', [echo('sudo rm   -rf /'), `error|${rain.terminal.panic.en}`]],
    ['rm notes', [echo('rm notes'), `error|${rain.terminal.panic.en}`]],
    ['Frobnicate now', [echo('Frobnicate now'), 'error|frobnicate: command not found. Try "help".']],
    ['growth', [echo('growth'), 'hot|Sapling · 4 this week · 9 all-time']],
    ['uptime', [echo('uptime'), 'plain|up 10 days — on Tarnlow since December 18, 2026']],
    ['   ', ['input|visitor@mossos:~$ ']],
  ])('answers %j', (typed, lines) => {
    expect(texts(typed)).toEqual(lines);
  });

  it('lists the commands in help, extras without help left out', () => {
    // Drops the echoed input line.
    const lines = texts('help').slice(1);
    // Each help line begins with two spaces, so splitting `plain|  help ...` on whitespace puts
    // the command at index 1. `mushroom` works when typed but has no help text, so it must not
    // appear here.
    expect(lines.map((l) => l.split(/\s+/)[1])).toEqual(['help', 'whoami', 'neofetch', 'stack', 'uptime', 'growth', 'water', 'snail', 'compost', 'photosynthesis', 'date', 'echo', 'clear']);
    expect(lines[6]).toBe('plain|  water      water the grove (once a day)');
  });

  it('prints the system under neofetch and under the system’s own name', () => {
    const lines = texts('neofetch');
    // The fixed range also holds the logo to five lines; the rows of values follow it.
    expect(lines.slice(1, 6)).toEqual(rain.terminal.logo.map((l) => `hot|${l}`));
    expect(lines.slice(6)).toEqual([
      'plain|  OS:      MossOS 1.0 (verdant)',
      'plain|  Host:    tarnlow.test',
      'plain|  Owner:   Grove',
      'plain|  Uptime:  10 days',
      'plain|  Shell:   trowel 0.9',
      'plain|  Level:   7',
      'plain|  Grove:   Sapling (4/week)',
    ]);
    // `MossOS` in lower case without its final `os` is `moss`, which works as a second name for
    // the command. The first lines differ, since each echoes what was typed, and are left out.
    expect(texts('MOSS').slice(1)).toEqual(lines.slice(1));
    // Labels are padded to nine characters, and `Arboleda:` is exactly nine, so nothing separates
    // it from the dots that replace an unknown heat.
    expect(texts('neofetch', { heat: null, spanish: true }).at(-1)).toBe('plain|  Arboleda:…');
  });

  // The owner row leaves `canStoke` true, which shows that ownership is checked first. `stoke`
  // works beside the signature's own word. When a stoke is allowed the reply has only the input
  // line and the `stoke` flag, because the outcome is not known yet.
  it.each([
    ['the owner', { own: true }, "dim|You can't feed your own grove. Let them come.", false],
    ['a visitor who may not stoke', { canStoke: false }, 'dim|Already done today. Come back tomorrow.', false],
    ['a visitor who may', {}, null, true],
  ])('answers the feed word for %s', (_case, fields, line, stokes) => {
    for (const word of ['water', 'stoke']) {
      const reply = respond(word, context(fields));
      expect(reply.lines.slice(1).map((l) => `${l.tone}|${l.text}`)).toEqual(line ? [line] : []);
      expect(!!reply.stoke).toBe(stokes);
    }
  });

  it('shakes on sudo, rm and su, and clears without an echo', () => {
    // `sud` shows that a command must match in full; a prefix is enough only for completion.
    expect(['sudo', 'rm', 'su', 'sud'].map((word) => !!respond(word, context()).shake)).toEqual([true, true, true, false]);
    expect(respond('CLEAR', context())).toEqual({ lines: [], clear: true });
    // A null heat stands for a stoke that failed.
    expect(stokeLine(context(), null)).toEqual({ tone: 'error', text: "The grove didn't take it." });
    expect(stokeLine(context(), heatOf({ week: 5 }))).toEqual({ tone: 'hot', text: '~ The grove takes it. 5 this week.' });
  });

  it('keeps the last 30 submissions and walks them', () => {
    let history: string[] = [];
    // 31 entries are one more than the limit, so `cmd 1` falls out. The blank submission after the
    // loop must neither be stored nor push out another entry.
    for (let n = 1; n <= 31; n += 1) history = remember(history, `cmd ${n}`);
    history = remember(history, '   ');
    expect(history).toHaveLength(MAX_HISTORY);
    expect([history[0], history.at(-1)]).toEqual(['cmd 2', 'cmd 31']);
    // Position `history.length` means that no entry is shown, so the first step up lands on the
    // newest one. Forty more steps stop at index 0 instead of running past it, and a step down
    // from the last index returns to the empty line.
    let step = walk(history, history.length, 'up');
    expect(step.text).toBe('cmd 31');
    for (let n = 0; n < 40; n += 1) step = walk(history, step.at, 'up');
    expect(step.text).toBe('cmd 2');
    step = walk(history, history.length - 1, 'down');
    expect(step).toEqual({ at: history.length, text: '' });
    // Completion trims and lowers the typed text, then searches the help list, so a hidden word
    // such as `mushroom` is not given away.
    expect(complete(context(), ' NEO ')).toBe('neofetch');
    expect(complete(context(), 'ph')).toBe('photosynthesis');
    expect(complete(context(), 'mush')).toBeNull();
  });
});

describe('the terminal', () => {
  const mount = () => render(<SignatureTerminal user={userOf(FIRE)} signature={fire} heat={heatOf()} setHeat={vi.fn()} />);

  it('opens with its edition, completes on Tab, walks the history and never evaluates what is typed', () => {
    mount();
    expect(screen.getByRole('log', { name: 'KilnOS' }).textContent).toContain('KilnOS 1.0 — Hearth edition');
    const input = screen.getByRole('textbox', { name: 'KilnOS' }) as HTMLInputElement;
    expect([input.getAttribute('maxlength'), input.getAttribute('spellcheck'), input.getAttribute('autocomplete')]).toEqual(['120', 'false', 'off']);
    fireEvent.change(input, { target: { value: 'who' } });
    const tab = fireEvent.keyDown(input, { key: 'Tab' });
    // `fireEvent` returns false when a handler has called `preventDefault`, so here Tab completed
    // the word instead of moving the focus.
    expect(tab).toBe(false);
    expect(input.value).toBe('whoami');
    fireEvent.submit(input.closest('form')!);
    expect(input.value).toBe('');
    // In single quotes `${alert(1)}` is plain text, not a template. The checks below expect both
    // it and the tag to come back as characters, with no `b` element created.
    fireEvent.change(input, { target: { value: 'echo ${alert(1)} <b>x</b>' } });
    fireEvent.submit(input.closest('form')!);
    const log = screen.getByRole('log', { name: 'KilnOS' });
    expect(log.textContent).toContain('Hearth (@hearth) — Keeper of the Hearth.');
    expect(log.querySelector('b')).toBeNull();
    expect(log.textContent).toContain('${alert(1)} <b>x</b>');
    // Two submissions are stored, `whoami` and the `echo` line. Two steps up reach the older one,
    // and two steps down pass the newer one and end on an empty input.
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    expect(input.value).toBe('whoami');
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(input.value).toBe('');
    // On an empty line Tab is left to move the focus on.
    expect(fireEvent.keyDown(input, { key: 'Tab' })).toBe(true);
  });

  it('says when the stoke did not take, and shakes with its lines kept', async () => {
    // The rejection must reach the user as a line in the terminal; `findByText` waits for it
    // because the stoke ends after the submit.
    api.stoke.mockRejectedValue(new Error('Closed.'));
    const { container } = mount();
    const input = screen.getByRole('textbox', { name: 'KilnOS' });
    fireEvent.change(input, { target: { value: 'log' } });
    fireEvent.submit(input.closest('form')!);
    await screen.findByText("The kiln didn't take it.");
    fireEvent.change(screen.getByRole('textbox', { name: 'KilnOS' }), { target: { value: 'sudo' } });
    fireEvent.submit(screen.getByRole('textbox', { name: 'KilnOS' }).closest('form')!);
    expect(container.querySelector('.tw-term')!.classList.contains('tw-term-shake')).toBe(true);
    // The earlier line is still on the screen, so shaking must not reset what the terminal has
    // printed.
    expect(screen.getByText("The kiln didn't take it.")).toBeTruthy();
  });
});
