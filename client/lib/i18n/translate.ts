/**
 * The translation module: the one installed dictionary of the page, the texts it gives, and the document trees
 * shown in its language. While no dictionary is installed the interface is English and nothing is observed.
 * What people write is never translated: see dom-translator.ts for the translate="no" rule every screen follows.
 *
 * The code that translates document trees is fetched with the first dictionary (an English page never needs
 * it); trees handed in before it is here are translated once it comes.
 */

import { CompiledDictionary, type Dictionary } from './dictionary';
import type { TreeTranslator } from './dom-translator';

type TreeTranslatorClass = typeof TreeTranslator;

let installed: CompiledDictionary | null = null;
let Translator: TreeTranslatorClass | null = null;
let translatorLoading: Promise<void> | null = null;
/** Every subtree shown in the installed language, with its translator once that code is here. */
const trees = new Map<Node, TreeTranslator | null>();

/** Makes `cls` the translator of document trees and starts it on every tree handed in so far. */
export function setTreeTranslator(cls: TreeTranslatorClass): void {
  Translator = cls;
  for (const [root, tree] of trees) {
    const current = tree ?? new cls(root);
    trees.set(root, current);
    current.apply(installed);
  }
}

/** Fetches the tree translator once; a failed fetch is tried again at the next call. */
export function loadTreeTranslator(): Promise<void> {
  if (Translator) return Promise.resolve();
  translatorLoading ??= import('./dom-translator').then(
    (module) => setTreeTranslator(module.TreeTranslator),
    (err: unknown) => {
      translatorLoading = null;
      throw err;
    },
  );
  return translatorLoading;
}

/** The installed dictionary's translation of a finished text, or the text itself. */
export function translate(text: string): string {
  return installed?.lookup(text) ?? text;
}

/** The translation of a text, or undefined while English is in effect or when the dictionary lacks it. */
export function lookupTranslation(text: string): string | undefined {
  return installed?.lookup(text);
}

/**
 * Starts showing the displayed texts inside a subtree (a pop-out window's body, say) in the installed
 * language, and keeps doing so as the subtree changes and as the language changes. Returns the operation
 * that stops it and puts the subtree's English back.
 */
export function translateTree(root: Node): () => void {
  const tree = Translator ? new Translator(root) : null;
  trees.set(root, tree);
  tree?.apply(installed);
  return () => {
    const current = trees.get(root);
    if (trees.delete(root)) current?.stop();
  };
}

/** Makes a dictionary current: the client's own document is shown in its language from now on. */
export function installDictionary(dictionary: Dictionary): void {
  installed = new CompiledDictionary(dictionary);
  if (typeof document !== 'undefined' && document.documentElement && !trees.has(document)) {
    trees.set(document, Translator ? new Translator(document) : null);
  }
  if (Translator) setTreeTranslator(Translator);
  else loadTreeTranslator().catch((err: unknown) => console.error(err));
}

/** English again: no dictionary is current and every translated text gets its English back. */
export function resetDictionary(): void {
  if (!installed) return;
  installed = null;
  for (const tree of trees.values()) tree?.apply(null);
}
