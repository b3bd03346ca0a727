// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ScreenSource } from '../bridge-types';
import { startPickerPage } from './page';

/**
 * The tests run on the real page's markup, so the ids they look up must exist in `index.html`.
 */
const html = fs.readFileSync(path.join(import.meta.dirname, 'index.html'), 'utf8');

const screen = (n: number): ScreenSource => ({ id: `screen:${n}:0`, name: `Screen ${n}`, kind: 'screen', thumbnail: 'data:image/png;base64,AQ==', icon: null });
const win = (n: number, name = `Window ${n}`): ScreenSource => ({ id: `window:${n}:0`, name, kind: 'window', thumbnail: 'data:image/png;base64,Ag==', icon: 'data:image/png;base64,Aw==' });

async function open(sources: ScreenSource[], search = '?audio=0') {
  // Only the inside of a bare `<body>` tag is used, and empty script elements are cut out, so the
  // page starts solely through the call below, with the fake bridge.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script[^>]*><\/script>/g, '');
  const chosen: unknown[][] = [];
  let asked = 0;
  await startPickerPage(document, search, {
    sources: async () => (asked++, sources),
    // Rest arguments preserve how many were passed: a cancel, which passes none, is recorded as
    // `[]`.
    choose: (...args) => chosen.push(args),
  });
  // Queried afresh on each call, so checks made after a tab switch see the tiles then in the grid.
  const tiles = () => [...document.querySelectorAll<HTMLButtonElement>('#grid .tw-source')];
  const pressed = () => tiles().filter((t) => t.getAttribute('aria-pressed') === 'true').map((t) => t.title);
  const share = document.getElementById('share') as HTMLButtonElement;
  const tab = (id: string) => document.getElementById(id)!.click();
  return { chosen, asked: () => asked, tiles, pressed, share, tab, grid: document.getElementById('grid')! };
}

describe('picker page', () => {
  it('one screen: selected at once, one click shares it with the sound box (ticked by `audio=1`)', async () => {
    const page = await open([screen(0), win(1)], '?audio=1');
    expect(page.pressed()).toEqual(['Screen 0']);
    expect(page.share.disabled).toBe(false);
    expect((document.getElementById('audio') as HTMLInputElement).checked).toBe(true);
    page.share.click();
    // The second click must add nothing: one choice is expected for the whole life of the page.
    page.share.click();
    expect(page.chosen).toEqual([['screen:0:0', true]]);
    expect(page.asked()).toBe(1);
  });

  it('two screens: nothing selected and "Share" disabled; a click selects, switching tabs keeps it; a double-click shares at once', async () => {
    const page = await open([screen(0), screen(1), win(1, '<b>Notes</b>'), win(2)]);
    expect(page.pressed()).toEqual([]);
    expect(page.share.disabled).toBe(true);
    page.share.click();
    expect(page.chosen).toEqual([]);
    page.tiles()[1].click();
    expect(page.pressed()).toEqual(['Screen 1']);
    page.tab('tab-window');
    expect(page.tiles().map((t) => t.textContent)).toEqual(['<b>Notes</b>', 'Window 2']);
    // A window's title comes from other programs, so markup in it must show as text and create no
    // element.
    expect(page.tiles()[0].querySelector('b')).toBeNull();
    // The two images are the thumbnail and the icon, both of which `win` supplies.
    expect(page.tiles()[0].querySelectorAll('img')).toHaveLength(2);
    page.tab('tab-screen');
    expect(page.pressed()).toEqual(['Screen 1']);
    // The event is sent without the clicks that normally precede it, while Screen 1 is still
    // selected. The expected `screen:0:0` therefore proves that the double-clicked tile is shared,
    // not the earlier selection.
    page.tiles()[0].dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(page.chosen).toEqual([['screen:0:0', false]]);
  });

  it('empty tabs say so; "Cancel" chooses nothing', async () => {
    const page = await open([]);
    expect(page.grid.textContent).toBe('No screens found.');
    page.tab('tab-window');
    expect(page.grid.textContent).toBe('No windows to share.');
    expect(document.getElementById('tab-window')!.getAttribute('aria-selected')).toBe('true');
    document.getElementById('cancel')!.click();
    expect(page.chosen).toEqual([[]]);
  });
});
