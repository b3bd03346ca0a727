/**
 * The translation module: the one installed dictionary of the page, the texts it gives, and the document trees
 * shown in its language. While no dictionary is installed the interface is English and nothing is observed.
 * What people write is never translated: see dom-translator.ts for the translate="no" rule every screen follows.
 */

import { CompiledDictionary, type Dictionary } from './dictionary';
import { TreeTranslator } from './dom-translator';

let installed: CompiledDictionary | null = null;
const trees = new Set<TreeTranslator>();
let documentTree: TreeTranslator | null = null;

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
  const tree = new TreeTranslator(root);
  trees.add(tree);
  tree.apply(installed);
  return () => {
    if (!trees.delete(tree)) return;
    tree.stop();
  };
}

/** Makes a dictionary current: the client's own document is shown in its language from now on. */
export function installDictionary(dictionary: Dictionary): void {
  installed = new CompiledDictionary(dictionary);
  if (!documentTree && typeof document !== 'undefined' && document.documentElement) {
    documentTree = new TreeTranslator(document);
    trees.add(documentTree);
  }
  for (const tree of trees) tree.apply(installed);
}

/** English again: no dictionary is current and every translated text gets its English back. */
export function resetDictionary(): void {
  if (!installed) return;
  installed = null;
  for (const tree of trees) tree.apply(null);
}
