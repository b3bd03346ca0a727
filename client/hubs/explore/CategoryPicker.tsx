// The category field of a hub's Explore listing: any text the owner types becomes a category in its normal
// form, and chips offer the built-in categories and the ones already in use on the service.
import { Check, Tag } from 'lucide-react';
import { useMemo, useState } from 'react';
import { categoryLabel, normalizeCategory } from '../../lib/community';
import { translate } from '../../lib/i18n/translate';
import { cx } from '../../ui/cx';
import { fillNodes, Name } from '../fill';
import './explore.css';

export const CATEGORY_FIELD_MAX = 32;
export const CATEGORY_CHIPS_MAX = 14;
/** A typed category counts once it has this many characters. */
export const CATEGORY_MIN_LENGTH = 2;

export interface CategoryOption {
  value: string;
  label: string;
}

export interface CategoryPickerProps {
  value: string;
  onChange(value: string): void;
  presets: readonly CategoryOption[];
  /** Categories in use on the service, offered after the presets. */
  suggestions?: readonly string[];
  id?: string;
}

export function CategoryPicker({ value, onChange, presets, suggestions = [], id }: CategoryPickerProps) {
  const presetTable = useMemo(() => presets.map((p) => ({ id: p.value, label: p.label })), [presets]);
  const presetValues = useMemo(() => new Set(presets.map((p) => p.value)), [presets]);
  const labelOf = (category: string) => categoryLabel(category, presetTable);
  const options = useMemo(() => {
    const list: CategoryOption[] = [...presets];
    const seen = new Set(list.map((o) => o.value));
    for (const suggestion of suggestions) {
      if (suggestion === '' || seen.has(suggestion)) continue;
      seen.add(suggestion);
      list.push({ value: suggestion, label: categoryLabel(suggestion, presetTable) });
    }
    return list;
  }, [presets, suggestions, presetTable]);

  const [field, setField] = useState(() => labelOf(value));
  // A value changed from outside (another device, a reload) shows in the field, unless it is what was typed.
  const [shownValue, setShownValue] = useState(value);
  if (shownValue !== value) {
    setShownValue(value);
    if (normalizeCategory(field) !== value) setField(labelOf(value));
  }

  const typed = normalizeCategory(field);
  const known = options.some((o) => o.value === typed);
  const chips = (typed !== '' && !known
    ? options.filter((o) => o.value.includes(typed) || o.label.toLowerCase().includes(typed))
    : options
  ).slice(0, CATEGORY_CHIPS_MAX);
  const isNew = typed.length >= CATEGORY_MIN_LENGTH && !known;

  const type = (text: string) => {
    setField(text);
    const next = normalizeCategory(text);
    if (next.length >= CATEGORY_MIN_LENGTH) onChange(next);
  };

  const pick = (option: CategoryOption) => {
    setField(option.label);
    onChange(option.value);
  };

  return (
    <div className="tw-category-picker">
      <div className="tw-category-picker-field">
        <Tag size={14} aria-hidden="true" />
        <input
          id={id}
          value={field}
          maxLength={CATEGORY_FIELD_MAX}
          placeholder="Type any category…"
          onChange={(e) => type(e.target.value)}
          onFocus={(e) => e.currentTarget.select()}
          onBlur={() => {
            if (typed.length >= CATEGORY_MIN_LENGTH) setField(labelOf(typed));
          }}
        />
      </div>
      <div className="tw-category-picker-chips">
        {chips.map((option) => {
          const chosen = option.value === value;
          return (
            <button
              key={option.value}
              type="button"
              className={cx('tw-category-chip', chosen && 'tw-category-chip-chosen')}
              aria-pressed={chosen}
              onClick={() => pick(option)}
            >
              {chosen && <Check size={12} aria-hidden="true" />}
              {/* The presets' labels are ours; every other category is a text someone typed. */}
              {presetValues.has(option.value) ? option.label : <Name>{option.label}</Name>}
            </button>
          );
        })}
        {isNew && (
          <span className="tw-category-chip tw-category-chip-new">
            {fillNodes(translate('New: %s'), <Name>{labelOf(typed)}</Name>)}
          </span>
        )}
      </div>
    </div>
  );
}
