// The chip input of one tastes category: the entries as chips in their order, each removable, and a field
// that adds what is typed on Enter, a comma or leaving it. Backspace in an empty field drops the last entry.
import { X } from 'lucide-react';
import { useId, useState, type KeyboardEvent } from 'react';
import { addTaste, TASTE_MAX, TASTES_MAX } from './profile-editor-model';

export interface TastesInputProps {
  label: string;
  placeholder: string;
  value: readonly string[];
  onChange: (next: string[]) => void;
}

export function TastesInput({ label, placeholder, value, onChange }: TastesInputProps) {
  const [typed, setTyped] = useState('');
  const headingId = useId();
  // At 12 entries the field is disabled, so typing, committing and Backspace all stop. The remove
  // buttons stay active and are then the way to make room again.
  const full = value.length >= TASTES_MAX;

  // addTaste returns the very same array when it refuses an entry, so the identity check is enough
  // to skip onChange. With ['rock'] and "Rock" typed, next is value: the field is cleared and the
  // parent hears nothing. Leaving an empty field takes the same path, so the blur that follows an
  // Enter adds nothing twice.
  const commit = () => {
    const next = addTaste(value, typed);
    setTyped('');
    if (next !== value) onChange([...next]);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' || event.key === ',') {
      // Keeps the comma out of the freshly cleared field, and keeps Enter from submitting a form
      // around it.
      event.preventDefault();
      commit();
    } else if (event.key === 'Backspace' && typed === '' && value.length > 0) {
      event.preventDefault();
      onChange(value.slice(0, -1));
    }
  };

  return (
    <div className="tw-tastes-input" role="group" aria-labelledby={headingId}>
      <div className="tw-tastes-input-heading" id={headingId}>
        {`${label} · ${value.length}/${TASTES_MAX}`}
      </div>
      <div className="tw-tastes-input-box">
        {value.map((entry, at) => (
          <span key={`${entry}-${at}`} className="tw-tastes-chip">
            <span translate="no">{entry}</span>
            <button type="button" className="tw-tastes-chip-remove" aria-label={`Remove ${entry}`} onClick={() => onChange(value.filter((_, i) => i !== at))}>
              <X size={12} aria-hidden="true" />
            </button>
          </span>
        ))}
        <input
          className="tw-tastes-input-field"
          aria-label={label}
          value={typed}
          maxLength={TASTE_MAX}
          disabled={full}
          placeholder={full ? undefined : placeholder}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={commit}
        />
      </div>
    </div>
  );
}
