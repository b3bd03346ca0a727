/*
 * Exercises fitText against a simulated layout in which text width follows the letter size. The
 * label helper builds an element whose measured width grows with its inline font size, so each
 * size fitText tries is measured anew. The cases then read back the inline size and the data-fit
 * mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitText } from './use-fit-text';

/** A label of `room` px whose text is 0.6 em per letter, in the style sheet's 11 px unless set on the element. */
function label(text: string, room: number): HTMLElement {
  const el = document.createElement('span');
  el.textContent = text;
  document.body.append(el);
  el.getBoundingClientRect = () => ({ width: room }) as DOMRect;
  vi.spyOn(document, 'createRange').mockImplementation(() => {
    // Read at every call, so a measurement sees the size fitText has just set.
    const size = parseFloat(el.style.fontSize || '11');
    return { selectNodeContents: () => undefined, getBoundingClientRect: () => ({ width: el.textContent!.length * 0.6 * size }) } as unknown as Range;
  });
  vi.spyOn(window, 'getComputedStyle').mockImplementation(() => ({ fontSize: el.style.fontSize || '11px' }) as CSSStyleDeclaration);
  return el;
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('fitText', () => {
  // "Notificaciones" has 14 letters, 92.4 px at 11 px. For 77 px the ratio is 1.2, giving 9.1 px
  // and 76.44 px of text; for 60 px the estimate is 7.1, below the minimum of 9, so no step is
  // tried.
  it.each([
    // text, room (px), letter size set, marked to break
    ['a word that fits keeps the style sheet size', 'People', 77, '', undefined],
    ['a longer word gets smaller letters until it fits', 'Notificaciones', 77, '9.1px', undefined],
    ['a word that would need letters too small breaks instead', 'Notificaciones', 60, '9px', 'break'],
  ])('%s', (_case, text, room, size, fit) => {
    const el = label(text, room);
    fitText(el);
    expect(el.style.fontSize).toBe(size);
    expect(el.dataset.fit).toBe(fit);
    if (!fit) expect(text.length * 0.6 * parseFloat(el.style.fontSize || '11')).toBeLessThanOrEqual(room);
  });

  it('goes back to the style sheet size when the text becomes short enough again', () => {
    const el = label('Notificaciones', 60);
    fitText(el);
    expect(el.dataset.fit).toBe('break');
    el.textContent = 'Alerts';
    fitText(el);
    expect(el.style.fontSize).toBe('');
    expect(el.dataset.fit).toBeUndefined();
  });
});
