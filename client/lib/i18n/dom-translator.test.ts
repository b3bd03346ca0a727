/*
 * Runs the tree translator on small DOM trees with a dictionary of its own. Installing or
 * resetting a dictionary changes watched trees synchronously, so those results are asserted at
 * once; changes made to the DOM afterwards reach the translator through a mutation observer and
 * need `flush` first. The installed dictionary is shared by the watched trees, so each test ends
 * by stopping its trees and resetting it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installDictionary, resetDictionary, translateTree } from './translate';

/**
 * "Alice" is a key on purpose of the `translate="no"` tests: a marked name that stays "Alice" does
 * so because of its mark, not for want of a translation.
 */
const DICTIONARY = {
  'Save changes': 'Guardar cambios',
  'Search': 'Buscar',
  'Close': 'Cerrar',
  'Send': 'Enviar',
  'Message': 'Mensaje',
  'New message from ': 'Nuevo mensaje de ',
  ' joined the hub': ' se unió al hub',
  '%s new messages': '%s mensajes nuevos',
  'Alice': 'Alicia',
};

/** Lets the mutation observers run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each string child becomes a text node of its own, so `'3', ' new messages'` gives two adjacent
 * nodes, as a React screen would.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, ...children: (Node | string)[]) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

let root: HTMLElement;
let stops: Array<() => void>;

beforeEach(() => {
  root = el('div');
  stops = [];
});

afterEach(() => {
  for (const stop of stops) stop();
  resetDictionary();
  root.remove();
});

/**
 * The stop function is also kept for `afterEach`, so a test that calls it itself has it called
 * twice.
 */
function watch(node: Node) {
  const stop = translateTree(node);
  stops.push(stop);
  return stop;
}

describe('translateTree', () => {
  it('translates a subtree now and what is added to it later, texts and text attributes', async () => {
    root.append(el('button', { title: 'Close', 'aria-label': 'Close' }, 'Save changes'));
    // Installed before the tree is watched, so `translateTree` has to apply a dictionary that is
    // already there; most other tests take the opposite order.
    installDictionary(DICTIONARY);
    watch(root);
    expect(root.innerHTML).toBe('<button title="Cerrar" aria-label="Cerrar">Guardar cambios</button>');

    const input = el('input', { placeholder: 'Search' });
    const submit = el('input', { type: 'submit', value: 'Send' });
    root.append(el('p', {}, 'Message'), input, submit);
    await flush();
    expect(root.querySelector('p')?.textContent).toBe('Mensaje');
    expect(input.getAttribute('placeholder')).toBe('Buscar');
    // `value` counts as interface text here because the type is "submit"; on an input without a
    // button type it is what the user typed.
    expect(submit.getAttribute('value')).toBe('Enviar');
  });

  it('never touches elements marked translate="no", their descendants, or what people type', async () => {
    const name = el('span', { translate: 'no', title: 'Alice' }, 'Alice', el('b', {}, 'Message'));
    const typed = el('input', { value: 'Search' });
    const area = el('textarea', {}, 'Search');
    const editable = el('div', { contenteditable: 'true' }, 'Send');
    root.append(name, typed, area, editable);
    watch(root);
    installDictionary(DICTIONARY);
    // The added element has no mark of its own; the translator finds the one on its ancestor by
    // climbing the parents.
    name.append(el('i', { 'aria-label': 'Close' }, 'Close'));
    await flush();
    expect(name.outerHTML).toBe('<span translate="no" title="Alice">Alice<b>Message</b><i aria-label="Close">Close</i></span>');
    expect(typed.getAttribute('value')).toBe('Search');
    expect(area.textContent).toBe('Search');
    expect(editable.textContent).toBe('Send');
  });

  it("translates the label and placeholder of a text area or editable region, never what is typed in it", async () => {
    const area = el('textarea', { placeholder: 'Message', 'aria-label': 'Search' }, 'Send');
    const editable = el('div', { contenteditable: 'true', 'aria-label': 'Message', 'aria-placeholder': 'Search' }, 'Close');
    const marked = el('textarea', { placeholder: 'Message', translate: 'no' });
    root.append(area, editable, marked);
    watch(root);
    installDictionary(DICTIONARY);
    expect([area.getAttribute('placeholder'), area.getAttribute('aria-label'), area.textContent]).toEqual(['Mensaje', 'Buscar', 'Send']);
    expect([editable.getAttribute('aria-label'), editable.getAttribute('aria-placeholder'), editable.textContent]).toEqual(['Mensaje', 'Buscar', 'Close']);
    expect(marked.getAttribute('placeholder')).toBe('Message');

    // Later changes follow the same rule: a new placeholder is translated, typed text is not.
    area.setAttribute('placeholder', 'Close');
    editable.append(el('b', {}, 'Send'));
    area.textContent = 'Search';
    await flush();
    // "CloseSend" is the untouched "Close" plus the "Send" appended inside the editable region.
    expect([area.getAttribute('placeholder'), area.textContent, editable.textContent]).toEqual(['Cerrar', 'Search', 'CloseSend']);
    resetDictionary();
    // The placeholder goes back to "Close", the last English written, not to the "Message" it
    // started with.
    expect([area.getAttribute('placeholder'), editable.getAttribute('aria-label')]).toEqual(['Close', 'Message']);
  });

  it('matches a "%s" key against a text with a value, whole or split over adjacent text nodes', async () => {
    const single = el('p', {}, '12 new messages');
    const split = el('p', {}, '3', ' new messages');
    root.append(single, split);
    watch(root);
    installDictionary(DICTIONARY);
    expect(single.textContent).toBe('12 mensajes nuevos');
    // The whole sentence goes into the first text node and the second is emptied, so the paragraph
    // reads correctly though it still has two nodes.
    expect(split.textContent).toBe('3 mensajes nuevos');

    // The application updates the number in place: the sentence follows.
    (split.firstChild as Text).data = '4';
    await flush();
    expect(split.textContent).toBe('4 mensajes nuevos');
    resetDictionary();
    expect(split.textContent).toBe('4 new messages');
  });

  it('translates a sentence split by inline markup piece by piece, leaving the marked name alone', () => {
    const line = el('p', {}, 'New message from ', el('b', { translate: 'no' }, 'Alice'), el('span', {}, ' joined the hub'));
    root.append(line);
    watch(root);
    installDictionary(DICTIONARY);
    // The marked element separates the texts, so each piece is looked up by itself, and the blanks
    // at the edges belong to the keys.
    expect(line.innerHTML).toBe('Nuevo mensaje de <b translate="no">Alice</b><span> se unió al hub</span>');
  });

  it('puts the English back on reset, keeping texts the application changed meanwhile', async () => {
    const title = el('h1', {}, 'Search');
    const button = el('button', { title: 'Close' }, 'Send');
    root.append(title, button);
    watch(root);
    installDictionary(DICTIONARY);
    button.setAttribute('title', 'Save changes');
    // Setting `textContent` replaces the text node, so the translator meets a node with no
    // remembered English, whereas the title attribute above is recognised as changed because it no
    // longer equals "Cerrar".
    title.textContent = 'Message';
    await flush();
    expect([title.textContent, button.getAttribute('title'), button.textContent]).toEqual(['Mensaje', 'Guardar cambios', 'Enviar']);

    resetDictionary();
    expect([title.textContent, button.getAttribute('title'), button.textContent]).toEqual(['Message', 'Save changes', 'Send']);

    // English in effect: nothing is observed or changed.
    title.textContent = 'Close';
    await flush();
    expect(title.textContent).toBe('Close');
  });

  it('shows another language from the English, not from the earlier translation', () => {
    root.append(el('p', {}, 'Search'));
    watch(root);
    installDictionary(DICTIONARY);
    // The second dictionary has no key "Buscar", so a lookup by the displayed text would find
    // nothing; the remembered "Search" gives "Procurar".
    installDictionary({ Search: 'Procurar' });
    expect(root.textContent).toBe('Procurar');
  });

  it('gives the English back to an element marked translate="no" later, and translates one unmarked', async () => {
    const label = el('span', {}, 'Alice');
    root.append(label);
    watch(root);
    installDictionary(DICTIONARY);
    expect(label.textContent).toBe('Alicia');
    // A changed mark first restores the English of the element, then translates it again if it is
    // still allowed, which here it is not.
    label.setAttribute('translate', 'no');
    await flush();
    expect(label.textContent).toBe('Alice');
    label.removeAttribute('translate');
    await flush();
    expect(label.textContent).toBe('Alicia');
  });

  it('stops on request and restores the subtree', async () => {
    root.append(el('p', {}, 'Search'));
    const stop = watch(root);
    installDictionary(DICTIONARY);
    stop();
    expect(root.textContent).toBe('Search');
    root.append(el('p', {}, 'Close'));
    await flush();
    expect(root.textContent).toBe('SearchClose');
  });

  it('translates the page document once a dictionary is installed, alongside an explicit tree', async () => {
    // The page's own translator and the explicit one now both cover `root`. They share the
    // remembered English, so neither takes the other's "Buscar" for a new English text.
    document.body.append(root);
    root.append(el('p', {}, 'Search'));
    watch(root);
    installDictionary(DICTIONARY);
    root.append(el('p', {}, 'Close'));
    // Outside `root`, so its translation can come from the page-wide translator alone.
    const outside = el('p', {}, 'Send');
    document.body.append(outside);
    await flush();
    expect(root.textContent).toBe('BuscarCerrar');
    expect(outside.textContent).toBe('Enviar');
    resetDictionary();
    expect(root.textContent).toBe('SearchClose');
    expect(outside.textContent).toBe('Send');
    // `afterEach` removes just `root`, so this sibling must be taken out of the body here.
    outside.remove();
  });
});
