// The full-screen slide show of a hub's memories. It loads the memories when it opens (an answer after it
// closed is dropped), moves on by itself every 8 seconds until the last slide, and holds while the person
// presses anywhere in it. Keys: Escape closes, the arrows move; a click in the left or right third of the
// slide goes back or forward; a click outside the dialog closes it.
import { ChevronLeft, ChevronRight, Loader2, RotateCcw, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { memoriesApi } from '../../lib/endpoints';
import { useWorkspace, type Server, type User } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { bannerBackground } from '../../ui/image-sizes';
import { normalizeMemories, type HubMemories } from './memory-types';
import { buildMemorySlides } from './slides';
import './memories.css';

/**
 * The auto-advance timer uses this value, but the bar's fill runs from a CSS class and gets no
 * duration from here, so check the stylesheet along with any change.
 */
export const SLIDE_MS = 8000;

/**
 * Memories exist only in the ready state and a message only in the failed one, so `state` has to
 * be checked first. The memories held here have already been through normalizeMemories.
 */
type Load = { state: 'loading' } | { state: 'ready'; memories: HubMemories } | { state: 'failed'; message: string };

export interface MemoriesDialogProps {
  serverId: string;
  onClose(): void;
  closing?: boolean;
}

export function MemoriesDialog({ serverId, onClose, closing = false }: MemoriesDialogProps) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [index, setIndex] = useState(0);
  const [holding, setHolding] = useState(false);
  // Bumped on every release so that the current bar starts its 8 seconds again.
  const [round, setRound] = useState(0);
  // The hub may be absent from the workspace, so the uses below cope with undefined. The selector
  // is memoised so that it stays the same function until serverId changes.
  const hub = useWorkspace(useCallback((s: { servers: Server[] }) => s.servers.find((h) => h.id === serverId), [serverId]));
  const dialog = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup turns off, so a late answer for
    // an earlier hub cannot overwrite the present one.
    let live = true;
    setLoad({ state: 'loading' });
    setIndex(0);
    memoriesApi.get(serverId).then(
      (answer) => live && setLoad({ state: 'ready', memories: normalizeMemories(answer) }),
      (error: unknown) => live && setLoad({ state: 'failed', message: errorMessage(error) }),
    );
    return () => {
      live = false;
    };
  }, [serverId]);

  useEffect(() => {
    // The focused element has to be noted before focus moves into the dialog, because the cleanup
    // hands focus back to it. Focusing the dialog also lets onKeyDown receive keys straight away.
    const before = document.activeElement as HTMLElement | null;
    dialog.current?.focus();
    return () => before?.focus?.();
  }, []);

  // Empty until loading succeeds, which keeps the timer, the footer and slide clicks off. A change
  // to the hub's workspace entry rebuilds the slides but leaves the index alone.
  const slides = useMemo(() => {
    if (load.state !== 'ready') return [];
    const users = new Map<string, User>(load.memories.users.map((u) => [u.id, u]));
    return buildMemorySlides(load.memories, hub, users);
  }, [load, hub]);

  const last = slides.length - 1;
  // Clamps to the existing slides: with 4 slides last is 3, so a step of 1 from 3 stays at 3 and
  // -1 from 0 stays at 0. With no slides last is -1, and the inner Math.max keeps the index at 0.
  const move = useCallback((step: number) => setIndex((at) => Math.min(Math.max(0, at + step), Math.max(0, last))), [last]);

  useEffect(() => {
    if (slides.length === 0 || holding || index >= last) return;
    // One timeout per slide: a change of index or hold clears it and starts anew, so a slide
    // reached by key or click also gets its full time.
    const timer = setTimeout(() => move(1), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [slides.length, holding, index, last, move, round]);

  const release = () => {
    // pointerleave also fires when an unpressed pointer merely wanders out; without this check,
    // round would go up and restart the slide's time.
    if (!holding) return;
    setHolding(false);
    setRound((n) => n + 1);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Tab') {
      // Focus stays inside the dialog: Tab from the last control goes to the first, and back.
      const controls = [...(dialog.current?.querySelectorAll<HTMLElement>('button:not(:disabled), [href]') ?? [])];
      if (controls.length === 0) return;
      // indexOf gives -1 while the dialog itself has focus; Tab then goes to control 0 and
      // Shift+Tab to the last one. With 3 controls, Tab from 2 wraps to 0 and Shift+Tab from 0
      // wraps to 2.
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? controls.length - 1 : at - 1) : at === controls.length - 1 ? 0 : at + 1;
      event.preventDefault();
      controls[next].focus();
    } else if (event.key === 'Escape') {
      event.stopPropagation();
      onClose();
    } else if (event.key === 'ArrowRight') move(1);
    else if (event.key === 'ArrowLeft') move(-1);
  };

  const onSlideClick = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // The click's place as a fraction of the width, which counts as at least 1 so that an empty
    // box causes no division by zero. On 600 px, a click at 150 gives 0.25 and goes back, 300
    // gives 0.5 and does nothing, 450 gives 0.75 and goes forward.
    const x = (event.clientX - box.left) / Math.max(1, box.width);
    if (x < 1 / 3) move(-1);
    else if (x > 2 / 3) move(1);
  };

  const name = (load.state === 'ready' && load.memories.server?.name) || hub?.name || '';
  const slide = slides[index];

  // The backdrop's click closes, so the dialog stops its own clicks from bubbling up to it. The
  // current bar's fill is keyed by round and holding: a new key makes React replace the span,
  // which restarts its CSS animation.
  return (
    <div className={cx('tw-memories-backdrop', closing && 'tw-memories-closing')} onClick={onClose}>
      <div
        ref={dialog}
        className="tw-memories"
        role="dialog"
        aria-modal="true"
        aria-label="Hub memories"
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={onKeyDown}
        onPointerDown={() => setHolding(true)}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
      >
        {slides.map((s, i) => (
          <div key={s.key} className={cx('tw-memories-bg', i === index && 'tw-memories-bg-on')} style={{ background: s.background }} aria-hidden="true" />
        ))}
        {index === 0 && slide && hub && (hub.bannerUrl || hub.bannerHue !== undefined) && (
          <div className="tw-memories-banner" style={{ background: bannerBackground(hub.bannerUrl, hub.bannerHue, 440) }} aria-hidden="true" />
        )}
        <div className="tw-memories-bars" aria-hidden="true">
          {slides.map((s, i) => (
            <span key={s.key} className="tw-memories-track">
              <span
                key={i === index ? `${round}-${holding}` : 'still'}
                className={cx(
                  'tw-memories-fill',
                  (i < index || (i === index && i === last)) && 'tw-memories-fill-full',
                  i === index && i !== last && !holding && 'tw-memories-fill-run',
                )}
              />
            </span>
          ))}
        </div>
        <header className="tw-memories-head">
          <span className="tw-memories-name" translate="no">
            {name}
          </span>
          <button type="button" className="tw-memories-close" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div className="tw-memories-stage" onClick={slide ? onSlideClick : undefined}>
          {load.state === 'loading' && (
            <div className="tw-memories-status" role="status">
              <Loader2 className="tw-memories-spin" size={28} aria-hidden="true" />
              <span>Gathering your memories…</span>
            </div>
          )}
          {load.state === 'failed' && (
            <div className="tw-memories-status" role="alert">
              <p>{load.message}</p>
              <Button variant="secondary" onClick={onClose}>
                Close
              </Button>
            </div>
          )}
          {slide && (
            <div key={slide.key} className="tw-memories-content">
              {slide.content}
            </div>
          )}
        </div>
        {slide && (
          <footer className="tw-memories-foot">
            <button type="button" className="tw-memories-step" aria-label="Previous" disabled={index === 0} onClick={() => move(-1)}>
              <ChevronLeft size={18} aria-hidden="true" />
            </button>
            {index === last ? (
              <button type="button" className="tw-memories-replay" onClick={() => setIndex(0)}>
                <RotateCcw size={14} aria-hidden="true" /> Replay
              </button>
            ) : (
              <span className="tw-memories-position">{`${index + 1} / ${slides.length}`}</span>
            )}
            <button type="button" className="tw-memories-step" aria-label="Next" disabled={index === last} onClick={() => move(1)}>
              <ChevronRight size={18} aria-hidden="true" />
            </button>
          </footer>
        )}
      </div>
    </div>
  );
}
