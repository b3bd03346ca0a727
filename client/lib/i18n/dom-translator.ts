/**
 * Shows a document subtree in the installed language, and keeps doing so while the subtree changes.
 *
 * The interface is written in English; this module replaces, in the displayed document, the text nodes and
 * the attributes that carry interface text (title, placeholder, aria-label, aria-placeholder, alt, and the
 * value of input buttons) with their translation, and remembers each one's English so that English, or
 * another language, can be put back at any time.
 *
 * USER CONTENT IS NEVER TRANSLATED. The one rule every screen follows: an element that shows what people wrote
 * or named — user and hub names, nicknames, messages, channel topics, statuses, bios, anything a person typed —
 * carries the standard attribute translate="no". Such an element, its attributes (an avatar's alt text with the
 * person's name, say) and everything inside it are left exactly as they are (translate="yes" further down does
 * not re-enable translation). Besides, the content of scripts, styles, text areas and editable regions
 * (contenteditable) and the values of inputs the user types into are never touched; the text attributes of a
 * text area or an editable region (its placeholder, its label) are interface texts and are translated.
 *
 * Matching: each run of adjacent text nodes is first looked up as a whole (so "3" followed by " new messages"
 * matches the key "%s new messages"), else node by node; a text split by inline markup is thus matched piece
 * by piece, each piece being a key of its own. "%s" keys match texts with inserted values.
 *
 * Cost: nothing is observed while no dictionary is installed; mutation records are handled in batches, each
 * touched parent once, and lookups are cached per text by the dictionary.
 */

import type { CompiledDictionary } from './dictionary';

interface Shown {
  /** The English the application put there. */
  original: string;
  /** What this module displays instead. */
  shown: string;
}

// Shared by every translated tree, so that two trees that overlap recognise each other's work.
const textState = new WeakMap<Text, Shown>();
const attrState = new WeakMap<Element, Map<string, Shown>>();

const TEXT_ATTRIBUTES = ['title', 'placeholder', 'aria-label', 'aria-placeholder', 'alt'] as const;
const BUTTON_INPUT_TYPES = new Set(['button', 'submit', 'reset']);
const MARK_ATTRIBUTES = ['translate', 'contenteditable'] as const;
const OBSERVED_ATTRIBUTES = [...TEXT_ATTRIBUTES, 'value', ...MARK_ATTRIBUTES];
const SKIPPED_ELEMENTS = new Set(['script', 'style', 'textarea', 'noscript', 'template']);

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const DOCUMENT_NODE = 9;

const isElement = (node: Node): node is Element => node.nodeType === ELEMENT_NODE;
const isText = (node: Node): node is Text => node.nodeType === TEXT_NODE;

/** Marked translate="no": the element, its attributes and everything inside it are left alone. */
function isUntranslated(element: Element): boolean {
  const translate = element.getAttribute('translate');
  return translate !== null && translate.trim().toLowerCase() === 'no';
}

/** An element whose content is left alone, though its own text attributes are translated. */
function keepsContent(element: Element): boolean {
  if (SKIPPED_ELEMENTS.has(element.localName)) return true;
  const editable = element.getAttribute('contenteditable');
  return editable !== null && editable.trim().toLowerCase() !== 'false';
}

/** The attributes of this element that carry interface text. */
function textAttributesOf(element: Element): readonly string[] {
  if (element.localName === 'input' && BUTTON_INPUT_TYPES.has((element.getAttribute('type') ?? '').toLowerCase())) {
    return [...TEXT_ATTRIBUTES, 'value'];
  }
  return TEXT_ATTRIBUTES;
}

/** The English of a text node: what the application last wrote there. */
function englishOf(node: Text): string {
  const state = textState.get(node);
  if (state && node.data === state.shown) return state.original;
  if (state) textState.delete(node); // the application wrote a new text since
  return node.data;
}

function showText(node: Text, original: string, text: string): void {
  if (text === original) textState.delete(node);
  else textState.set(node, { original, shown: text });
  if (node.data !== text) node.data = text;
}

function restoreText(node: Text): void {
  const state = textState.get(node);
  if (!state) return;
  textState.delete(node);
  if (node.data === state.shown) node.data = state.original;
}

function translateAttribute(element: Element, name: string, dictionary: CompiledDictionary): void {
  const value = element.getAttribute(name);
  const states = attrState.get(element);
  const state = states?.get(name);
  if (value === null) {
    states?.delete(name);
    return;
  }
  const original = state && value === state.shown ? state.original : value;
  const text = dictionary.lookup(original) ?? original;
  if (text === original) states?.delete(name);
  else if (states) states.set(name, { original, shown: text });
  else attrState.set(element, new Map([[name, { original, shown: text }]]));
  if (value !== text) element.setAttribute(name, text);
}

function restoreAttributes(element: Element): void {
  const states = attrState.get(element);
  if (!states) return;
  attrState.delete(element);
  for (const [name, state] of states) {
    if (element.getAttribute(name) === state.shown) element.setAttribute(name, state.original);
  }
}

function translateRun(run: Text[], dictionary: CompiledDictionary): void {
  const english = run.map(englishOf);
  if (run.length > 1) {
    const whole = dictionary.lookup(english.join(''));
    if (whole !== undefined) {
      showText(run[0], english[0], whole);
      for (let i = 1; i < run.length; i++) showText(run[i], english[i], '');
      return;
    }
  }
  for (let i = 0; i < run.length; i++) showText(run[i], english[i], dictionary.lookup(english[i]) ?? english[i]);
}

/** Translates the text nodes directly inside a parent, run by run. */
function translateChildren(parent: Node, dictionary: CompiledDictionary): void {
  let run: Text[] = [];
  for (let child = parent.firstChild; child; child = child.nextSibling) {
    if (isText(child)) {
      run.push(child);
    } else if (run.length > 0) {
      translateRun(run, dictionary);
      run = [];
    }
  }
  if (run.length > 0) translateRun(run, dictionary);
}

/** Translates a subtree whose top is known to be translatable. */
function translateSubtree(top: Node, dictionary: CompiledDictionary): void {
  const stack: Node[] = [top];
  while (stack.length > 0) {
    const node = stack.pop() as Node;
    if (isElement(node)) {
      for (const name of textAttributesOf(node)) {
        if (node.hasAttribute(name) || attrState.get(node)?.has(name)) translateAttribute(node, name, dictionary);
      }
      if (keepsContent(node)) continue;
    }
    translateChildren(node, dictionary);
    for (let child = node.lastChild; child; child = child.previousSibling) {
      if (isElement(child) && !isUntranslated(child)) stack.push(child);
    }
  }
}

/** Puts the English back everywhere in a subtree, opaque parts included. */
function restoreSubtree(top: Node): void {
  const stack: Node[] = [top];
  while (stack.length > 0) {
    const node = stack.pop() as Node;
    if (isText(node)) restoreText(node);
    else if (isElement(node)) restoreAttributes(node);
    for (let child = node.firstChild; child; child = child.nextSibling) stack.push(child);
  }
}

/** One observed subtree. */
export class TreeTranslator {
  private dictionary: CompiledDictionary | null = null;
  private observer: MutationObserver | null = null;
  private readonly top: Node;

  constructor(private readonly root: Node) {
    const doc = root as Document;
    this.top = root.nodeType === DOCUMENT_NODE && doc.documentElement ? doc.documentElement : root;
  }

  /** Shows the subtree in this dictionary's language, or in English when there is none. */
  apply(dictionary: CompiledDictionary | null): void {
    if (dictionary === this.dictionary) return;
    this.dictionary = dictionary;
    if (!dictionary) {
      this.disconnect();
      restoreSubtree(this.top);
      return;
    }
    if (!this.insideOpaque(this.top)) translateSubtree(this.top, dictionary);
    if (!this.observer) this.connect();
    else this.observer.takeRecords();
  }

  /** Stops observing and puts the English back. */
  stop(): void {
    this.apply(null);
  }

  private connect(): void {
    const Observer = (this.root.ownerDocument?.defaultView ?? globalThis).MutationObserver;
    if (typeof Observer !== 'function') return;
    this.observer = new Observer((records) => this.handle(records));
    this.observer.observe(this.top, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: OBSERVED_ATTRIBUTES,
    });
  }

  private disconnect(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  /** Whether a node is left alone: marked translate="no", inside content left alone, or no longer in the subtree. */
  private insideOpaque(node: Node, memo?: Map<Node, boolean>): boolean {
    if (isElement(node) && isUntranslated(node)) return true;
    if (node === this.top) return false;
    const parent = node.parentNode;
    return parent ? this.closed(parent, memo) : true;
  }

  /** Whether what lies inside a node is left alone (or the node is no longer in the subtree). */
  private closed(node: Node, memo?: Map<Node, boolean>): boolean {
    const seen: Node[] = [];
    let answer = false;
    let current: Node | null = node;
    for (;;) {
      if (!current) {
        answer = true; // detached from the subtree
        break;
      }
      const known = memo?.get(current);
      if (known !== undefined) {
        answer = known;
        break;
      }
      seen.push(current);
      if (isElement(current) && (isUntranslated(current) || keepsContent(current))) {
        answer = true;
        break;
      }
      if (current === this.top) break;
      current = current.parentNode;
    }
    if (memo) for (const passed of seen) memo.set(passed, answer);
    return answer;
  }

  private handle(records: MutationRecord[]): void {
    const dictionary = this.dictionary;
    if (!dictionary) return;
    const memo = new Map<Node, boolean>();
    const subtrees = new Set<Node>();
    const parents = new Set<Node>();
    const attributes: Array<[Element, string]> = [];
    const marked = new Set<Element>();

    for (const record of records) {
      if (record.type === 'characterData') {
        const parent = record.target.parentNode;
        if (parent) parents.add(parent);
      } else if (record.type === 'childList') {
        parents.add(record.target);
        record.addedNodes.forEach((node) => {
          if (isElement(node)) subtrees.add(node);
        });
      } else if (record.type === 'attributes' && record.attributeName && isElement(record.target)) {
        if ((MARK_ATTRIBUTES as readonly string[]).includes(record.attributeName)) marked.add(record.target);
        else attributes.push([record.target, record.attributeName]);
      }
    }

    // An element whose marks changed gets its English back, then what may be translated of it is translated.
    for (const element of marked) {
      restoreSubtree(element);
      if (!this.insideOpaque(element, memo)) subtrees.add(element);
    }
    for (const node of subtrees) {
      if (!this.insideOpaque(node, memo)) translateSubtree(node, dictionary);
    }
    for (const parent of parents) {
      if (!subtrees.has(parent) && !this.closed(parent, memo)) translateChildren(parent, dictionary);
    }
    for (const [element, name] of attributes) {
      if (textAttributesOf(element).includes(name) && !this.insideOpaque(element, memo)) {
        translateAttribute(element, name, dictionary);
      }
    }
    // What this pass changed comes back as records of its own: drop them.
    this.observer?.takeRecords();
  }
}
