// One numbered step of proving an account: what to put where, the value to copy, and where it goes.
import { Copy } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../ui/Button';
import { copyWithToast } from '../../ui/frame';

export interface ProofStepProps {
  number: number;
  title: string;
  /** The value to publish, shown on one line and copied as it is. */
  text: string;
  hint?: ReactNode;
}

export function ProofStep({ number, title, text, hint }: ProofStepProps) {
  return (
    <li className="tw-proof-step">
      <span className="tw-proof-step-number" aria-hidden="true">
        {number}
      </span>
      <div className="tw-proof-step-body">
        <div className="tw-proof-step-title">{title}</div>
        <div className="tw-proof-step-value">
          <code className="tw-proof-step-text" translate="no" title={text}>
            {text}
          </code>
          <Button variant="secondary" size="sm" onClick={() => void copyWithToast(text)}>
            <Copy size={14} aria-hidden="true" /> Copy
          </Button>
        </div>
        {hint ? <div className="tw-proof-step-hint">{hint}</div> : null}
      </div>
    </li>
  );
}
