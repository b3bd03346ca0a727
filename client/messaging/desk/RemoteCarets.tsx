// The carets of the others in the document, drawn over the text field. Each caret's place is measured with
// a hidden copy of the field that wraps like it and holds the text up to the caret; carets outside the
// visible part of the field are left out.
import { useLayoutEffect, useState } from 'react';
import { userColor } from './desk-doc';
import type { DeskPresence } from './desk-session';

/**
 * What the editor knows of one person; a null name is drawn as '…'.
 */
export interface CaretPerson {
  presence: DeskPresence;
  name: string | null;
  hue: number | null | undefined;
}

/**
 * A caret ready to draw, in pixels from the field's visible box, with scrolling already
 * subtracted.
 */
interface Placed {
  userId: string;
  top: number;
  left: number;
  height: number;
  name: string;
  color: string;
}

/**
 * Styles that decide where lines wrap and how wide the text runs. If one differed in the copy,
 * carets would drift from the real text.
 */
const COPIED = [
  'boxSizing',
  'width',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'lineHeight',
  'letterSpacing',
  'wordSpacing',
  'tabSize',
  'textIndent',
] as const;

/** Where a caret at `offset` stands inside the field, relative to its visible box; none when out of view. */
export function measureCaret(field: HTMLTextAreaElement, offset: number): { top: number; left: number; height: number } | null {
  const style = getComputedStyle(field);
  const mirror = document.createElement('div');
  const target = mirror.style as unknown as Record<string, string>;
  const source = style as unknown as Record<string, string>;
  for (const key of COPIED) target[key] = source[key] ?? '';
  // Hidden but still laid out, since display: none would give no offsets. Being positioned, the
  // copy is also what the mark's offsets are counted from.
  Object.assign(mirror.style, { position: 'absolute', visibility: 'hidden', top: '0', left: '-9999px', whiteSpace: 'pre-wrap', overflowWrap: 'break-word', wordBreak: 'break-word', borderStyle: 'solid' });
  mirror.textContent = field.value.slice(0, offset);
  const mark = document.createElement('span');
  // A zero-width space gives the mark a place on its line, also right after a line break, without
  // adding width.
  mark.textContent = '\u200b';
  mirror.appendChild(mark);
  // Offsets can be read only while the copy is in the page, so it is removed after the last of
  // them.
  document.body.appendChild(mirror);
  const lineHeight = parseFloat(style.lineHeight);
  // A line height of 'normal' parses to NaN and becomes 20.
  const height = Number.isFinite(lineHeight) ? lineHeight : 20;
  const top = mark.offsetTop - field.scrollTop;
  const left = mark.offsetLeft - field.scrollLeft;
  mirror.remove();
  // With height 20 and a field 200 high, a top of -15 is kept as partly visible, while -25 and 205
  // give null.
  if (top < -height || top > field.clientHeight) return null;
  return { top, left, height };
}

export function RemoteCarets({ field, people, text }: { field: HTMLTextAreaElement | null; people: CaretPerson[]; text: string }) {
  const [placed, setPlaced] = useState<Placed[]>([]);
  // Counts scrolls and resizes; its value serves just to run the measuring effect again.
  const [tick, setTick] = useState(0);

  useLayoutEffect(() => {
    if (!field) return;
    const again = () => setTick((n) => n + 1);
    field.addEventListener('scroll', again);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(again) : null;
    observer?.observe(field);
    return () => {
      field.removeEventListener('scroll', again);
      observer?.disconnect();
    };
  }, [field]);

  // Runs before the browser paints, so carets move together with the text. Setting placed redraws
  // this component with the same people array, so the effect does not set itself off again.
  useLayoutEffect(() => {
    if (!field) return setPlaced([]);
    const next: Placed[] = [];
    for (const person of people) {
      if (person.presence.field !== 'doc') continue;
      // A head can lie past the text held here: 12 in a text of 10 is measured at 10.
      const at = measureCaret(field, Math.min(person.presence.head, text.length));
      if (!at) continue;
      next.push({ userId: person.presence.userId, ...at, name: person.name || '…', color: userColor(person.hue) });
    }
    setPlaced(next);
  }, [field, people, text, tick]);

  return (
    <div className="tw-desk-carets" aria-hidden>
      {placed.map((caret) => (
        <div
          key={caret.userId}
          className="tw-desk-caret"
          data-user={caret.userId}
          style={{ transform: `translate(${caret.left}px, ${caret.top}px)`, height: caret.height, background: caret.color }}
        >
          <span className="tw-desk-caret-name" translate="no" style={{ background: caret.color }}>
            {caret.name}
          </span>
        </div>
      ))}
    </div>
  );
}
