// The piece chooser of the sound signature: the clip's wave with a window over the piece kept, which is
// dragged, pulled at its edges, moved by the arrow keys or centred by a press on the wave; a preview plays
// the piece once, with a playhead over the wave.
import { Loader2, Pause, Play } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Button } from '../../../ui/Button';
import { dragWindow, initialWindow, jumpWindow, PIECE_MAX_SECONDS, pieceTime, roundTenth, stepWindow, wavePeaks, type DragPart, type PieceWindow } from './trim-window';
import type { DecodedSound } from './wav-clip';

/** A clip in hand: the decoded sound and its name ("recording" for a microphone recording). */
export interface SignatureClip {
  sound: AudioBuffer;
  name: string;
}

/**
 * Also serves as a marker: the trimmer compares the clip's name with it to choose the heading.
 */
export const RECORDING_NAME = 'recording';
const WAVE_HEIGHT = 80;

/**
 * A drag as it was when the pointer went down. Each move is worked out from this starting window
 * and position, not from the previous move, so rounding and limits do not add up along the way.
 */
interface Drag {
  part: DragPart;
  pointerId: number;
  x: number;
  from: PieceWindow;
}

/**
 * A running preview. The frame id is replaced on each animation frame, so stopping cancels the
 * latest request.
 */
interface Preview {
  context: AudioContext;
  source: AudioBufferSourceNode;
  frame: number;
}

export interface SoundTrimmerProps {
  clip: SignatureClip;
  busy: boolean;
  /**
   * Start and length are in seconds within the clip and are passed on unrounded.
   */
  onKeep: (start: number, length: number) => void;
  onCancel: () => void;
}

/** Draws the first channel's peaks, one device pixel a column, centred and in white at 55 %. */
function drawWave(canvas: HTMLCanvasElement, sound: DecodedSound) {
  const ratio = window.devicePixelRatio || 1;
  // At least one pixel, as a canvas without layout reports a width of 0. A canvas 300 CSS pixels
  // wide at a ratio of 2 gets 600 columns and 160 rows.
  const width = Math.max(1, Math.round(canvas.clientWidth * ratio));
  const height = Math.max(1, Math.round(WAVE_HEIGHT * ratio));
  // Setting the size clears a canvas and resets its drawing state, so it has to happen before the
  // fill colour is set.
  canvas.width = width;
  canvas.height = height;
  const draw = canvas.getContext('2d');
  if (!draw) return;
  draw.clearRect(0, 0, width, height);
  draw.fillStyle = 'rgba(255, 255, 255, 0.55)';
  const peaks = wavePeaks(sound.getChannelData(0), width);
  for (let x = 0; x < peaks.length; x += 1) {
    // At a height of 80, a peak of 0.25 gives a bar of 19 pixels starting at 30.5. Silence still
    // draws a line one pixel high, and a peak of 1 leaves a small margin at 76.
    const bar = Math.max(1, peaks[x] * height * 0.95);
    draw.fillRect(x, (height - bar) / 2, 1, bar);
  }
}

/**
 * Holds the chosen piece as a start and a length in seconds. Pointer and key handlers turn input
 * into seconds or steps and leave the window arithmetic to the trim-window functions. Every change
 * made by hand stops the preview first, as it plays the piece as it was when started.
 */
export function SoundTrimmer({ clip, busy, onKeep, onCancel }: SoundTrimmerProps) {
  const duration = clip.sound.duration;
  // Computed on the first render only, so another clip needs a new trimmer instance, not just new
  // props.
  const [piece, setPiece] = useState<PieceWindow>(() => initialWindow(duration));
  const [playhead, setPlayhead] = useState<number | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const wave = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const preview = useRef<Preview | null>(null);

  // Can be called at any time and does nothing without a preview. The ref is cleared and onended
  // detached before the source is stopped, so the stop does not come back here through its own
  // callback. It has no dependencies and stays the same function, which keeps the unmount effect
  // from firing between renders.
  const stopPreview = useCallback(() => {
    const playing = preview.current;
    if (!playing) return;
    preview.current = null;
    cancelAnimationFrame(playing.frame);
    playing.source.onended = null;
    try {
      playing.source.stop();
    } catch {
      // Already stopped.
    }
    void playing.context.close().catch(() => undefined);
    setPlayhead(null);
  }, []);

  // Drawn once per clip (the card gives each clip a trimmer of its own).
  useEffect(() => {
    if (canvas.current) drawWave(canvas.current, clip.sound);
  }, [clip]);

  // Returned as the cleanup, so unmounting silences the preview and closes its context.
  useEffect(() => stopPreview, [stopPreview]);

  const startPreview = () => {
    let context: AudioContext;
    try {
      context = new AudioContext();
    } catch {
      // Without an audio context there is no preview, but the piece can still be chosen and kept.
      return;
    }
    const source = context.createBufferSource();
    source.buffer = clip.sound;
    source.connect(context.destination);
    const { start, length } = piece;
    const began = context.currentTime;
    // Starts at once, at the piece's offset, and ends by itself after its length, which triggers
    // onended.
    source.start(0, start, length);
    const playing: Preview = { context, source, frame: 0 };
    const tick = () => {
      // Ends the loop once this preview has been stopped or replaced, as no further frame is
      // requested.
      if (preview.current !== playing) return;
      // The playhead is a position in the clip, not in the piece: half a second into a piece
      // starting at 2 s it stands at 2.5.
      setPlayhead(start + (context.currentTime - began));
      playing.frame = requestAnimationFrame(tick);
    };
    source.onended = () => {
      if (preview.current === playing) stopPreview();
    };
    // Must be set before the first frame, since tick gives up when it is not the current preview.
    preview.current = playing;
    setPlayhead(start);
    playing.frame = requestAnimationFrame(tick);
  };

  const togglePreview = () => {
    if (preview.current) stopPreview();
    else startPreview();
  };

  // Maps a horizontal screen position to clip time: 100 pixels into a wave 400 pixels wide is 2.5
  // s of a 10 s clip. A wave without width gives 0 instead of dividing by zero.
  const secondsAt = (clientX: number) => {
    const box = wave.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    return ((clientX - box.left) / box.width) * duration;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    stopPreview();
    // The edge handles lie inside the window element, so the nearest marked ancestor tells an edge
    // from the body. A press outside the window finds none and makes it jump there.
    const part = (event.target as HTMLElement).closest<HTMLElement>('[data-part]')?.dataset.part as DragPart | undefined;
    if (!part) {
      setPiece((current) => jumpWindow(current, duration, secondsAt(event.clientX)));
      return;
    }
    event.preventDefault();
    drag.current = { part, pointerId: event.pointerId, x: event.clientX, from: piece };
    // The window follows the pointer wherever it goes until it is released.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    // Ignores moves without a held part, and those of a second finger during a drag.
    if (!held || held.pointerId !== event.pointerId) return;
    const width = wave.current?.getBoundingClientRect().width ?? 0;
    if (width <= 0) return;
    // Pixels to seconds: 40 pixels on a wave 400 pixels wide shift a 10 s clip's window by 1 s.
    // The width is measured on each move, so a resize during a drag is taken into account.
    const shift = (event.clientX - held.x) * (duration / width);
    setPiece(dragWindow(held.part, held.from, shift, duration));
  };

  // Handles release and cancellation alike, so an interrupted touch does not leave the window
  // stuck to the pointer.
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const direction = event.key === 'ArrowRight' || event.key === 'ArrowUp' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -1 : 0;
    // Other keys keep their normal effect, such as Tab moving the focus on.
    if (!direction) return;
    // Arrow keys would otherwise scroll the page as well.
    event.preventDefault();
    stopPreview();
    setPiece((current) => stepWindow(current, duration, direction));
  };

  // Only reports the piece. The trimmer stays open until the card removes the clip, which it does
  // after a successful save.
  const keep = () => {
    stopPreview();
    onKeep(piece.start, piece.length);
  };

  const cancel = () => {
    stopPreview();
    onCancel();
  };

  // Places the window, shades and playhead relative to the wave, so they follow its width without
  // measuring: 2.5 s of 10 s is 25%. It relies on a duration above zero, which the card ensures by
  // refusing clips that are too short.
  const percent = (seconds: number) => `${(seconds / duration) * 100}%`;
  const end = piece.start + piece.length;
  const heading = clip.name === RECORDING_NAME ? null : clip.name;
  return (
    <div className="tw-sig-trimmer">
      <div className="tw-sig-trimmer-head">
        {heading === null ? (
          <span className="tw-sig-trimmer-name">Your recording</span>
        ) : (
          <span className="tw-sig-trimmer-name" translate="no" title={heading}>
            {heading}
          </span>
        )}
        <span className="tw-sig-trimmer-total">{pieceTime(duration)}</span>
      </div>
      <div ref={wave} className="tw-sig-wave" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={endDrag} onPointerCancel={endDrag}>
        <canvas ref={canvas} className="tw-sig-wave-canvas" aria-hidden="true" />
        <span className="tw-sig-shade" style={{ left: 0, width: percent(piece.start) }} aria-hidden="true" />
        <span className="tw-sig-shade" style={{ left: percent(end), right: 0 }} aria-hidden="true" />
        <div
          className="tw-sig-window"
          data-part="body"
          role="slider"
          tabIndex={0}
          aria-label="The piece you keep"
          aria-valuemin={0}
          aria-valuemax={roundTenth(duration)}
          aria-valuenow={roundTenth(piece.start)}
          style={{ left: percent(piece.start), width: percent(piece.length) }}
          onKeyDown={onKeyDown}
        >
          <span className="tw-sig-window-tab">{`${piece.length.toFixed(1)} s`}</span>
          <span className="tw-sig-handle tw-sig-handle-left" data-part="left" aria-hidden="true" />
          <span className="tw-sig-handle tw-sig-handle-right" data-part="right" aria-hidden="true" />
        </div>
        {playhead !== null ? <span className="tw-sig-playhead" style={{ left: percent(Math.min(playhead, duration)) }} aria-hidden="true" /> : null}
      </div>
      <div className="tw-sig-trimmer-foot">
        <span className="tw-sig-range">{`${pieceTime(piece.start)} → ${pieceTime(end)}`}</span>
        <div className="tw-sig-actions">
          <Button variant="secondary" size="sm" aria-pressed={playhead !== null} onClick={togglePreview}>
            {playhead !== null ? <Pause size={14} aria-hidden="true" /> : <Play size={14} aria-hidden="true" />}
            <span>Listen to the piece</span>
          </Button>
          <Button size="sm" disabled={busy} onClick={keep}>
            {busy ? <Loader2 size={14} className="tw-sig-spin" aria-hidden="true" /> : null}
            <span>Use this piece</span>
          </Button>
          <Button variant="ghost" size="sm" onClick={cancel}>
            Cancel
          </Button>
        </div>
      </div>
      <p className="tw-sig-help">{`Drag the window along the sound, or pull its edges to make it shorter (up to ${PIECE_MAX_SECONDS} s). Click anywhere on the wave to jump there.`}</p>
    </div>
  );
}
