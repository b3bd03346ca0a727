import { cx } from './cx';
import './ColorPicker.css';

export const COLOR_PRESETS: readonly string[] = Object.freeze([
  '#f2555a',
  '#f08c3c',
  '#f5b544',
  '#eab308',
  '#2fd27e',
  '#14b8a6',
  '#22d3ee',
  '#3b82f6',
  '#5b8cff',
  '#7c5cff',
  '#a855f7',
  '#d946ef',
  '#f472b6',
  '#94a3b8',
  '#64748b',
  '#e2e8f0',
]);

/** Where the native chooser starts when the value is not a full "#rrggbb" colour. */
export const COLOR_FALLBACK = '#7c5cff';

export interface ColorPickerProps {
  /** "#" and six hexadecimal digits */
  value: string;
  onChange: (colour: string) => void;
  presets?: readonly string[];
  /** default true */
  allowCustom?: boolean;
  className?: string;
}

/** Text colour that reads on a fill of the given colour: dark on light fills, white on dark ones. */
export function contrastOn(colour: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return '#ffffff';
  const n = parseInt(m[1]!, 16);
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
  return luminance > 0.4 ? '#111214' : '#ffffff';
}

/** A custom colour swatch over the native chooser, and a grid of preset swatches. */
export function ColorPicker({ value, onChange, presets = COLOR_PRESETS, allowCustom = true, className }: ColorPickerProps) {
  const current = value.toLowerCase();
  return (
    <div className={cx('tw-color-picker', className)}>
      {allowCustom ? (
        <span className="tw-color-custom" style={{ background: value, color: contrastOn(value) }} title="Custom color">
          <span className="tw-color-custom-hex" aria-hidden>
            HEX
          </span>
          <input
            type="color"
            className="tw-color-native"
            aria-label="Custom color"
            title="Custom color"
            value={value.length === 7 ? value : COLOR_FALLBACK}
            onChange={(event) => onChange(event.currentTarget.value)}
          />
        </span>
      ) : null}
      <div className="tw-color-grid">
        {presets.map((colour) => {
          const chosen = colour.toLowerCase() === current;
          return (
            <button
              key={colour}
              type="button"
              aria-label={`Color ${colour}`}
              aria-pressed={chosen}
              className={cx('tw-color-swatch', chosen && 'tw-color-swatch-chosen')}
              style={{ background: colour }}
              onClick={() => onChange(colour)}
            />
          );
        })}
      </div>
    </div>
  );
}
