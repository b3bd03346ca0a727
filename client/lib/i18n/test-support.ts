// Helpers for tests that draw content under the Spanish interface: content words that are also dictionary
// entries, and a look for any of them that the page translator turned into Spanish.
import { act } from '@testing-library/react';
import es from './dictionaries/es';

/** Content that happens to be interface words: the page translator would turn each into its Spanish. */
export const CONTENT_WORDS = ['Events', 'Status', 'Members', 'Online', 'Search', 'Accept', 'Later', 'Video'] as const;

const SPANISH = new Map(CONTENT_WORDS.map((word) => [es[word], word]));
const TEXT_ATTRIBUTES = ['title', 'alt', 'aria-label', 'placeholder'];

/** Lets the page translator's observer run. */
export const settleTranslation = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Every displayed text of a tree, or text attribute, that reads as the Spanish of one of the content words. */
export function translatedContent(root: ParentNode): string[] {
  const found: string[] = [];
  const walker = document.createTreeWalker(root as Node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = (node as Text).data.trim();
      if (SPANISH.has(text)) found.push(`"${SPANISH.get(text)}" became "${text}"`);
    } else {
      for (const name of TEXT_ATTRIBUTES) {
        const value = (node as Element).getAttribute(name);
        if (value !== null && SPANISH.has(value)) found.push(`${name} "${SPANISH.get(value)}" became "${value}"`);
      }
    }
  }
  return found;
}
