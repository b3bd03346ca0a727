// Addresses in a bio drawn as link chips: coloured by their host, shortened, opening in a new tab. Text
// that looks like an address but is not a valid http(s) one stays plain.
import { ArrowUpRight, Link2 } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { parseLink, splitLinks } from '../../lib/social-services';
import { cx } from '../../ui/cx';
import './profile.css';

export function LinkChip({ raw, themed = false }: { raw: string; themed?: boolean }): ReactNode {
  const link = parseLink(raw);
  if (!link) return raw;
  const color = link.color ?? (themed ? '#ffffff' : 'var(--accent)');
  const style = { '--chip': color } as CSSProperties;
  return (
    <>
      <a
        className={cx('tw-link-chip', themed && 'tw-link-chip-themed')}
        style={style}
        href={link.href}
        target="_blank"
        rel="noopener noreferrer nofollow ugc"
        title={link.href}
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
      >
        <Link2 size={12} aria-hidden="true" className="tw-link-chip-icon" />
        <span className="tw-link-chip-label" translate="no">
          {link.label}
        </span>
        <ArrowUpRight size={11} aria-hidden="true" />
      </a>
      {link.trail}
    </>
  );
}

export function LinkifiedText({ text, themed = false, className }: { text: string; themed?: boolean; className?: string }): ReactNode {
  return (
    <p className={cx('tw-linkified', className)} translate="no">
      {splitLinks(text).map((piece, at) =>
        piece.kind === 'text' ? <span key={at}>{piece.text}</span> : <LinkChip key={at} raw={piece.raw} themed={themed} />,
      )}
    </p>
  );
}
