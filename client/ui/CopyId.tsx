import { Check, Copy } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { copyText } from './copy-text';
import { cx } from './cx';
import { toast } from './Toast';
import './CopyId.css';

/** How long the check mark shows after a copy. */
export const COPIED_MS = 1500;

export interface CopyIdProps {
  id: string;
  /** default "ID" */
  label?: string;
  className?: string;
}

/** An identifier with its label; a press copies it and confirms with a check mark and a notice. */
export function CopyId({ id, label = 'ID', className }: CopyIdProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onClick = () => {
    copyText(id).then(
      () => {
        toast.success(`${label} copied`);
        // A copy during the copied state does not make it last longer.
        if (timer.current !== null) return;
        setCopied(true);
        timer.current = setTimeout(() => {
          timer.current = null;
          setCopied(false);
        }, COPIED_MS);
      },
      () => {
        // The clipboard refused: nothing to confirm.
      },
    );
  };

  return (
    <button
      type="button"
      className={cx('tw-copy-id', copied && 'tw-copy-id-copied', className)}
      title={`Copy ${label}`}
      aria-label={`Copy ${label}: ${id}`}
      onClick={onClick}
    >
      <span className="tw-copy-id-label">{label}</span>
      <span className="tw-copy-id-value" translate="no">
        {id}
      </span>
      {copied ? <Check size={14} className="tw-copy-id-icon tw-copy-id-check" aria-hidden /> : <Copy size={14} className="tw-copy-id-icon" aria-hidden />}
    </button>
  );
}
