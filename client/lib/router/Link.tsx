// The anchor that moves between the client's pages without loading the page again. It stays an ordinary
// anchor (open in a new tab, download, modified and middle clicks, addresses outside /app all work as usual).

import type { AnchorHTMLAttributes, MouseEvent, Ref } from 'react';
import { isAppRouteUrl, navigate } from './router';

/** A query value; absent ones (undefined or null) are left out of the address. */
export type LinkQueryValue = string | number | boolean | null | undefined;

export interface LinkHrefRecord {
  pathname?: string;
  query?: Readonly<Record<string, LinkQueryValue>>;
  hash?: string;
}

export type LinkHref = string | LinkHrefRecord;

export interface LinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href'> {
  href: LinkHref;
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
  /** Accepted and ignored. */
  scroll?: boolean;
  /** Accepted and ignored. */
  prefetch?: boolean;
  ref?: Ref<HTMLAnchorElement>;
}

/** The address of a Link: a text unchanged, or path, form-encoded query and fragment from a record. */
export function formatLinkHref(href: LinkHref): string {
  if (typeof href === 'string') return href;
  let address = href.pathname ?? '';
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(href.query ?? {})) {
    if (value !== undefined && value !== null) pairs.push([key, String(value)]);
  }
  if (pairs.length > 0) address += '?' + new URLSearchParams(pairs).toString();
  if (href.hash) address += href.hash.startsWith('#') ? href.hash : '#' + href.hash;
  return address;
}

export function Link({ href, replace = false, onClick, scroll: _scroll, prefetch: _prefetch, ref, ...anchor }: LinkProps) {
  const address = formatLinkHref(href);

  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const element = event.currentTarget;
    const target = element.getAttribute('target');
    if (target && target !== '_self') return;
    if (element.hasAttribute('download')) return;
    if (!isAppRouteUrl(address)) return;
    event.preventDefault();
    navigate(address, replace);
  };

  return <a {...anchor} ref={ref} href={address} onClick={handleClick} />;
}
