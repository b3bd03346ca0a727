// A fenced block of code: a header with the language tag and a copy button, and the code line by line with
// light colouring. Emoji in code stay text.
import { Check, Copy } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { translate } from '../../lib/i18n';
import { copyText } from '../../ui/copy-text';
import { highlightCode } from './highlight';
import { soleOrAll } from './inline';
import { useInteractive } from './inline-parts';
import './CodeBlock.css';

/** How long the button says "Copied" after a copy. */
export const CODE_COPIED_MS = 1400;

export interface CodeBlockProps {
  code: string;
  /** The fence's language tag; may be empty. */
  lang: string;
}

export function CodeBlock({ code, lang }: CodeBlockProps) {
  // Inside inert text (a pinned message, a search result, a forum card: each a button of its own) the
  // block draws no button of its own.
  const interactive = useInteractive();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lines = useMemo(() => code.split('\n'), [code]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onCopy = () => {
    copyText(code).then(
      () => {
        if (timer.current !== null) clearTimeout(timer.current);
        setCopied(true);
        timer.current = setTimeout(() => {
          timer.current = null;
          setCopied(false);
        }, CODE_COPIED_MS);
      },
      () => {
        // The clipboard refused the copy: the button stays as it was.
      },
    );
  };

  // The block sits inside message text, which the page translator leaves alone, so the button's own texts
  // are given in the interface language here.
  return (
    <div className="tw-codeblock">
      <div className="tw-codeblock-head">
        <span className="tw-codeblock-lang" translate="no">
          {lang || 'text'}
        </span>
        {interactive ? (
          <button type="button" className="tw-codeblock-copy" aria-label={translate('Copy code')} data-copied={copied || undefined} onClick={onCopy}>
            {copied ? <Check size={14} aria-hidden focusable="false" /> : <Copy size={14} aria-hidden focusable="false" />}
            <span>{translate(copied ? 'Copied' : 'Copy')}</span>
          </button>
        ) : null}
      </div>
      {/* A long line scrolls sideways: the block takes the focus so the keyboard can scroll it too. */}
      <pre className="tw-codeblock-body" tabIndex={interactive ? 0 : undefined}>
        <code>
          {lines.map((line, index) => (
            <span key={index} className="tw-codeblock-line">
              {soleOrAll(highlightCode(line))}
            </span>
          ))}
        </code>
      </pre>
    </div>
  );
}
