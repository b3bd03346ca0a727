// The word-chip input of a Guardian rule: the entries as chips, each removable, and a field whose text is
// committed on Enter, on a comma and when the field is left.
import { X } from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';

export interface KeywordInputProps {
  value: readonly string[];
  onChange: (next: string[]) => void;
  placeholder?: string;
  id?: string;
  'aria-describedby'?: string;
}

/**
 * The list after committing typed text: split at commas, each piece trimmed, empty pieces dropped, and the
 * pieces not in the list yet appended in the order typed (a piece typed twice is added once).
 */
export function commitKeywords(list: readonly string[], typed: string): string[] {
  const next = [...list];
  for (const piece of typed.split(',')) {
    const word = piece.trim();
    if (word && !next.includes(word)) next.push(word);
  }
  return next;
}

export function KeywordInput({ value, onChange, placeholder, id, ...aria }: KeywordInputProps) {
  const [text, setText] = useState('');
  const commit = () => {
    const next = commitKeywords(value, text);
    setText('');
    if (next.length !== value.length) onChange(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' || event.key === ',') {
      event.preventDefault();
      commit();
    }
  };
  return (
    <div className="tw-keyword-input">
      {value.map((word) => (
        <span key={word} className="tw-keyword-chip">
          <code translate="no">{word}</code>
          <button type="button" className="tw-keyword-chip-remove" aria-label={`Remove ${word}`} onClick={() => onChange(value.filter((known) => known !== word))}>
            <X size={12} aria-hidden="true" />
          </button>
        </span>
      ))}
      <input
        id={id}
        className="tw-keyword-field"
        value={text}
        placeholder={placeholder}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={commit}
        {...aria}
      />
    </div>
  );
}
