// The screen-source picker: screens and windows in two tabs, three to a row; one click selects, a
// double-click shares at once; the sound box decides whether the computer's sound goes along.
import type { ScreenSource } from '../bridge-types';

/** `picker`, placed by the picker window's bridge script. */
export interface PickerBridge {
  sources(): Promise<ScreenSource[]>;
  /** The chosen source with the sound box's state; no id: nothing is shared. */
  choose(id?: string, audio?: boolean): void;
}

/** Only pictures carried in the page itself; anything else shows no picture. */
const picture = (value: unknown) => (typeof value === 'string' && value.startsWith('data:image/') ? value : '');

export async function startPickerPage(doc: Document, search: string, bridge: PickerBridge | undefined): Promise<void> {
  const el = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const grid = el('grid');
  const audio = el<HTMLInputElement>('audio');
  const share = el<HTMLButtonElement>('share');
  const tabs = { screen: el('tab-screen'), window: el('tab-window') };
  audio.checked = new URLSearchParams(search).get('audio') === '1';

  let sources: ScreenSource[] = [];
  let tab: 'screen' | 'window' = 'screen';
  let selected: string | null = null;
  let done = false;
  const choose = (id?: string) => {
    if (done) return;
    done = true;
    if (id) bridge?.choose(id, audio.checked);
    else bridge?.choose();
  };

  function draw() {
    for (const [kind, button] of Object.entries(tabs)) button.setAttribute('aria-selected', String(kind === tab));
    const shown = sources.filter((s) => s.kind === tab);
    if (shown.length === 0) {
      const empty = doc.createElement('div');
      empty.className = 'tw-empty';
      empty.textContent = tab === 'screen' ? 'No screens found.' : 'No windows to share.';
      grid.replaceChildren(empty);
    } else {
      grid.replaceChildren(...shown.map(tile));
    }
    mark();
  }

  /** Shows the selected source pressed; "Share" waits for a selection. */
  function mark() {
    for (const button of grid.querySelectorAll<HTMLElement>('.tw-source')) button.setAttribute('aria-pressed', String(button.dataset.id === selected));
    share.disabled = selected === null;
  }

  function tile(source: ScreenSource): HTMLElement {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'tw-source';
    button.title = source.name;
    button.dataset.id = source.id;
    const thumb = doc.createElement('img');
    thumb.className = 'tw-thumb';
    thumb.alt = '';
    const src = picture(source.thumbnail);
    if (src) thumb.src = src;
    const label = doc.createElement('div');
    label.className = 'tw-label';
    const icon = picture(source.icon);
    if (icon) {
      const img = doc.createElement('img');
      img.alt = '';
      img.src = icon;
      label.append(img);
    }
    const name = doc.createElement('span');
    name.textContent = source.name;
    // Window titles are other programs' text.
    name.setAttribute('translate', 'no');
    label.append(name);
    button.append(thumb, label);
    button.addEventListener('click', () => {
      selected = source.id;
      mark();
    });
    button.addEventListener('dblclick', () => choose(source.id));
    return button;
  }

  for (const [kind, button] of Object.entries(tabs) as ['screen' | 'window', HTMLElement][]) {
    button.addEventListener('click', () => {
      tab = kind;
      draw();
    });
  }
  el('cancel').addEventListener('click', () => choose());
  share.addEventListener('click', () => {
    if (selected) choose(selected);
  });

  draw();
  try {
    const list = await bridge?.sources();
    sources = Array.isArray(list) ? list.filter((s) => s && typeof s.id === 'string' && typeof s.name === 'string') : [];
  } catch {
    sources = [];
  }
  const screens = sources.filter((s) => s.kind === 'screen');
  if (screens.length === 1) selected = screens[0].id;
  draw();
}
