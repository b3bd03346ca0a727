// Dresses a pop-out window (a piece's own window, a picture-in-picture window) like the page that opened it:
// the page's style sheets and style blocks, its root attributes (theme, mode, density, language), and a
// full-height page background. The live form keeps the window in step while it stays open.

/** Marks the body of a window dressed by `mirrorStyles`. */
export const POPOUT_BODY_CLASS = 'tw-popout-body';

const isStyleSheetLink = (node: Node): node is HTMLLinkElement =>
  node.nodeName === 'LINK' && /(^|\s)stylesheet(\s|$)/i.test((node as HTMLLinkElement).rel ?? '');

const isStyleBlock = (node: Node): node is HTMLStyleElement => node.nodeName === 'STYLE';

function copyStyleNode(node: HTMLLinkElement | HTMLStyleElement, target: Document): void {
  if (isStyleSheetLink(node)) {
    const link = target.createElement('link');
    link.rel = 'stylesheet';
    // The resolved address: the window's own document has no useful base.
    link.href = node.href;
    if (node.media) link.media = node.media;
    if (node.crossOrigin !== null) link.crossOrigin = node.crossOrigin;
    if (node.nonce) link.nonce = node.nonce;
    target.head.appendChild(link);
    return;
  }
  const style = target.createElement('style');
  if (node.media) style.media = node.media;
  if (node.nonce) style.nonce = node.nonce;
  style.textContent = node.textContent;
  target.head.appendChild(style);
}

function copyRootAttributes(source: Document, target: Document): void {
  for (const { name, value } of Array.from(source.documentElement.attributes)) {
    target.documentElement.setAttribute(name, value);
  }
}

/**
 * Copies the page's style-sheet links (as new links to the same addresses), its style blocks and its root
 * element's attributes into the window, gives the window's body the page's full-height background and sets
 * its title to the product's name.
 */
export function mirrorStyles(win: Window, source: Document = document): void {
  const target = win.document;
  for (const node of Array.from(source.querySelectorAll('link[rel~="stylesheet"], style'))) {
    copyStyleNode(node as HTMLLinkElement | HTMLStyleElement, target);
  }
  copyRootAttributes(source, target);
  const body = target.body ?? target.documentElement.appendChild(target.createElement('body'));
  body.classList.add(POPOUT_BODY_CLASS);
  body.style.margin = '0';
  body.style.minHeight = '100vh';
  body.style.height = '100%';
  body.style.background = 'var(--tw-page-bg, #0b0c10)';
  target.documentElement.style.height = '100%';
  target.title = 'Tarnlow';
}

/**
 * Keeps the window in step with the page from now on: style-sheet links and style blocks added to the
 * page's head are added to the window's head, and the root element's attributes are copied again whenever
 * one changes (an attribute removed on the page stays in the window). Returns the function that stops both.
 */
export function mirrorStylesLive(win: Window, source: Document = document): () => void {
  const View = source.defaultView ?? window;
  const heads = new View.MutationObserver((records) => {
    if (win.closed) return;
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (isStyleSheetLink(node) || isStyleBlock(node)) copyStyleNode(node, win.document);
      }
    }
  });
  const root = new View.MutationObserver(() => {
    if (!win.closed) copyRootAttributes(source, win.document);
  });
  heads.observe(source.head, { childList: true });
  root.observe(source.documentElement, { attributes: true });
  return () => {
    heads.disconnect();
    root.disconnect();
  };
}

/** `mirrorStyles` under its other name. */
export const copyPageStyles = mirrorStyles;
/** `mirrorStylesLive` under its other name. */
export const mirrorPageStyles = mirrorStylesLive;
