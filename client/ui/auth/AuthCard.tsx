// The frame of the sign-in pages: the product mark, one centred card with the page's title, and a line of
// links under it.
import type { ReactNode } from 'react';
import { BrandMark } from '../shell/BrandMark';
import './AuthCard.css';

export interface AuthCardProps {
  title: string;
  subtitle?: ReactNode;
  children: ReactNode;
  /** Shown under the card: links to the neighbouring pages. */
  footer?: ReactNode;
}

export function AuthCard({ title, subtitle, children, footer }: AuthCardProps) {
  return (
    <main className="tw-auth">
      <div className="tw-auth-column">
        <div className="tw-auth-brand" translate="no">
          <BrandMark className="tw-auth-mark" size={28} />
          <span>Tarnlow</span>
        </div>
        <section className="tw-auth-card" aria-labelledby="tw-auth-title">
          <h1 id="tw-auth-title" className="tw-auth-title">
            {title}
          </h1>
          {subtitle ? <p className="tw-auth-subtitle">{subtitle}</p> : null}
          {children}
        </section>
        {footer ? <div className="tw-auth-footer">{footer}</div> : null}
      </div>
    </main>
  );
}
