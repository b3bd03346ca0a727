// The small terminal of a staff signature profile: a fixed table of commands (see terminal.ts) over a
// scrolling screen of lines, with a history and completion. The lines, history and shake count live as long
// as the profile page; a shake re-creates the frame so that its animation plays again.
import { Terminal } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { isSpanishPage, fireBurst } from '../../lib/social-services';
import { selectUser, useWorkspace } from '../../lib/workspace';
import { cx } from '../cx';
import type { SignaturePanelProps } from './HeatPanel';
import { addLines, complete, MAX_INPUT, openingLines, promptOf, remember, respond, stokeLine, walk, type TermContext, type TermLine } from './terminal';
import { useStoke } from './use-stoke';
import './signature.css';

export function SignatureTerminal({ user, signature: sig, heat, setHeat }: SignaturePanelProps): ReactNode {
  // The workspace record is preferred as it follows live changes; the user passed in serves until
  // the store has one.
  const profile = useWorkspace((s) => selectUser(s, user.id)) ?? user;
  const me = useWorkspace((s) => selectUser(s, s.currentUserId));
  const myId = useWorkspace((s) => s.currentUserId);
  const { can, stoke } = useStoke(user, heat, setHeat);
  const output = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const [value, setValue] = useState('');
  const [history, setHistory] = useState<string[]>([]);
  // Position in the history for the arrow keys. After a submit it equals the history's length, one
  // past the newest entry.
  const [at, setAt] = useState(0);
  const [shakes, setShakes] = useState(0);

  // Built afresh on each call, so that a reply sees the heat, the names and the time of that
  // moment.
  const context = (): TermContext => ({
    sig,
    owner: {
      displayName: profile.displayName || profile.username || '',
      username: profile.username ?? '',
      createdAt: typeof profile.createdAt === 'string' ? profile.createdAt : null,
      level: typeof profile.level === 'number' ? profile.level : 0,
    },
    viewer: me?.username ?? null,
    heat,
    own: heat ? heat.own : !!myId && myId === user.id,
    canStoke: can,
    spanish: isSpanishPage(),
    now: new Date(),
    host: typeof location === 'undefined' ? '' : location.hostname,
  });
  // The initializer runs on the first render only, so later changes to the heat or the profile do
  // not rewrite the opening lines.
  const [lines, setLines] = useState<TermLine[]>(() => openingLines(context()));

  // A layout effect scrolls before the browser paints, so new lines do not first show at the old
  // scroll position.
  useLayoutEffect(() => {
    const box = output.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [lines]);
  // After a shake the frame is new: keep typing in it.
  useEffect(() => {
    // The count is 0 on first render, which keeps the terminal from taking the focus when the page
    // opens.
    if (shakes > 0) input.current?.focus();
  }, [shakes]);

  // Runs the typed line: it goes into the history, then respond answers with lines and flags, and
  // the flags for clear, shake and stoke are carried out here. The context is taken once and kept,
  // so the line for a finished stoke is worded from the same state as the command.
  const submit = () => {
    const typed = value;
    setValue('');
    const next = remember(history, typed);
    setHistory(next);
    setAt(next.length);
    const ctx = context();
    const reply = respond(typed, ctx);
    // A clearing reply starts from an empty screen but still adds its own lines.
    setLines((shown) => addLines(reply.clear ? [] : shown, reply.lines));
    if (reply.shake) {
      setShakes((n) => n + 1);
      // The state update has not rendered yet, so this measures the frame still on screen, and the
      // burst starts from its middle.
      const box = frame.current?.getBoundingClientRect();
      if (box) fireBurst(box.left + box.width / 2, box.top + box.height / 2, true);
    }
    if (reply.stoke) {
      const box = output.current?.getBoundingClientRect();
      void stoke(box ? { x: box.left + box.width / 2, y: box.top + 20 } : undefined).then((answer) => {
        // The answer comes later, when other commands may have added lines, so it is appended to
        // whatever is shown by then.
        setLines((shown) => addLines(shown, [stokeLine(ctx, answer)]));
      });
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      // Keeps the arrows from moving the caret within the input.
      event.preventDefault();
      const moved = walk(history, at, event.key === 'ArrowUp' ? 'up' : 'down');
      setAt(moved.at);
      setValue(moved.text);
    } else if (event.key === 'Tab' && !event.shiftKey && value.trim() !== '') {
      // Completes while something is typed; on an empty line Tab moves on, so the keyboard is never trapped.
      event.preventDefault();
      const word = complete(context(), value);
      // Without a completion the typed text stays as it is, though Tab is still held back.
      if (word) setValue(word);
    }
  };

  const prompt = promptOf(context());
  return (
    <div
      key={shakes}
      ref={frame}
      className={cx('tw-term', `tw-live-${sig.id}`, shakes > 0 && 'tw-term-shake')}
      translate="no"
      onClick={() => input.current?.focus()}
    >
      <div className="tw-term-bar">
        <Terminal size={14} aria-hidden="true" />
        <span>{sig.os}</span>
        <span className="tw-term-dots" aria-hidden="true">
          <i />
          <i />
          <i />
        </span>
      </div>
      <div ref={output} className="tw-term-out" role="log" aria-label={sig.os}>
        {lines.map((line, index) => (
          <div key={index} className={`tw-term-line tw-term-line-${line.tone}`}>
            {line.text}
          </div>
        ))}
      </div>
      <form
        className="tw-term-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          submit();
        }}
      >
        <label className="tw-term-prompt" htmlFor={`tw-term-${sig.id}`}>
          {prompt}:~$
        </label>
        <input
          ref={input}
          id={`tw-term-${sig.id}`}
          className="tw-term-input"
          aria-label={sig.os}
          value={value}
          maxLength={MAX_INPUT}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </form>
    </div>
  );
}
