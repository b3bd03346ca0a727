// The Appearance settings: theme, structure, custom colours, the theme code, accent, emoji style, message
// display, chat background, scaling and motion. Every control writes its appearance field at once; the
// settings sync carries the record to the account as the group "appearance".
import { Check, Gem, RotateCcw } from 'lucide-react';
import { useShallow } from 'zustand/react/shallow';
import {
  ACCENT_PRESETS,
  CUSTOM_THEME_TOKENS,
  THEMES,
  useAppearance,
  type AnimationLevel,
  type AppearanceKey,
  type AppearanceState,
  type ChatWidth,
  type Density,
  type ThemeInfo,
  type TimestampFormat,
} from '../../lib/appearance/appearance-store';
import { useMembership } from '../../lib/membership';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { EMOJI_STYLES, EmojiImage } from '../../messaging';
import { Button } from '../../ui/Button';
import { ColorPicker, COLOR_FALLBACK } from '../../ui/ColorPicker';
import { cx } from '../../ui/cx';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { Select } from '../../ui/Select';
import { StructurePicker } from '../../ui/shell';
import { Slider } from '../../ui/Slider';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { SettingsRow } from '../kit/SettingsRow';
import { AppearancePreview } from './AppearancePreview';
import { ChatBackgroundCard } from './ChatBackgroundCard';
import { ChatFontPicker } from './ChatFontPicker';
import { ThemeShareCard } from './ThemeShareCard';
import './appearance.css';

/** The accent picker's colour while no accent is set. */
export const NO_ACCENT_SHOWN = '#7c5cff';

/** What a click on a theme card does: the Lumo notice for a membership theme without the perk, else the switch. */
export function chooseTheme(theme: ThemeInfo, hasPerk: boolean): void {
  // The check sits here and not in a disabled button, so that a locked card can still be clicked
  // and explain itself. The early return leaves the present theme as it was.
  if (theme.lumo && !hasPerk) {
    toast('Lumo themes come with Lumo', {
      description: 'Dusk, Tide and Ember are signed by Tarnlow for Lumo members.',
      action: { label: 'See Lumo', onClick: () => navigate(routes.settings('lumo')) },
    });
    return;
  }
  // Read through getState, because this is a plain function called from a click and may not use a
  // hook.
  useAppearance.getState().set('theme', theme.id);
  toast.success(`${theme.label} theme`);
}

/**
 * The shared writer of the cards below. The type parameter ties the value to its key, so a value
 * of the wrong type for a field does not compile. It looks the store up at the moment of the call,
 * so it needs no hook and stays the same function across renders.
 */
const set = <K extends AppearanceKey>(key: K, value: AppearanceState[K]) => useAppearance.getState().set(key, value);

/**
 * The stored value and the label differ here: "Comfortable" is stored as 'cozy'. The chat widths
 * below have a 'comfortable' of their own, which belongs to another field.
 */
const DENSITIES: ReadonlyArray<{ value: Density; label: string }> = [
  { value: 'compact', label: 'Compact' },
  { value: 'cozy', label: 'Comfortable' },
  { value: 'spacious', label: 'Spacious' },
];
const WIDTHS: ReadonlyArray<{ value: ChatWidth; label: string }> = [
  { value: 'full', label: 'Full width' },
  { value: 'comfortable', label: 'Comfortable' },
  { value: 'narrow', label: 'Narrow' },
];
const CLOCKS: ReadonlyArray<{ value: TimestampFormat; label: string }> = [
  { value: '12h', label: '12-hour' },
  { value: '24h', label: '24-hour' },
];
const ANIMATIONS: ReadonlyArray<{ value: AnimationLevel; label: string }> = [
  { value: 'full', label: 'Full' },
  { value: 'reduced', label: 'Reduced' },
  { value: 'off', label: 'Off' },
];
/**
 * Each emoji also serves as the React key of its sample, so the entries must differ from one
 * another.
 */
const EMOJI_SAMPLES = ['😀', '😂', '🔥', '👍', '🐱'];

function ThemeCard() {
  const current = useAppearance((s) => s.theme);
  // Compared with true, so that a perk that is missing from the membership counts as not held.
  const hasPerk = useMembership().perks.appThemes === true;
  return (
    <SettingsCard title="Theme">
      <div className="tw-theme-grid">
        {THEMES.map((theme) => {
          const isCurrent = theme.id === current;
          // Locked changes only the look of the card. A theme can be current and locked together,
          // for example when the perk ends while the theme is in use; the card then carries both
          // classes, and a click on it brings the notice.
          const locked = theme.lumo && !hasPerk;
          return (
            <button
              key={theme.id}
              type="button"
              className={cx('tw-theme-card', isCurrent && 'tw-theme-card-current', locked && 'tw-theme-card-locked')}
              aria-pressed={isCurrent}
              onClick={() => chooseTheme(theme, hasPerk)}
            >
              <span className="tw-theme-sample" style={{ background: theme.bg }} aria-hidden="true">
                <span className="tw-theme-sample-sidebar" style={{ background: theme.sidebar }} />
                <span className="tw-theme-sample-lines">
                  <span className="tw-theme-sample-muted" style={{ background: theme.muted }} />
                  <span className="tw-theme-sample-fg" style={{ background: theme.fg }} />
                  <span className="tw-theme-sample-primary" style={{ background: theme.primary }} />
                </span>
                {isCurrent ? <Check className="tw-theme-check" size={14} /> : null}
              </span>
              <span className="tw-theme-label">
                {theme.lumo ? <Gem size={12} aria-hidden="true" /> : null}
                {theme.label}
              </span>
            </button>
          );
        })}
      </div>
    </SettingsCard>
  );
}

/**
 * Drawn by the page only while the theme is 'custom'. A colour picked here goes through
 * setCustomToken, which takes one token at a time, and not through the shared writer, which
 * replaces a whole field.
 */
function CustomThemeCard() {
  const custom = useAppearance((s) => s.custom);
  return (
    <SettingsCard title="Custom theme" description="Every color in Tarnlow is a token — override any of them.">
      {CUSTOM_THEME_TOKENS.map((token) => {
        // A token without an override gives an empty text, so the row shows no value and its
        // swatch falls back to COLOR_FALLBACK. A colour input takes only the form #rrggbb, so the
        // swatch gets the first seven characters: '#11223380' is written out in full beside a
        // swatch of '#112233'. A value such as '#abc' or 'rgb(1, 2, 3)' fails the pattern, and its
        // swatch shows the fallback as well.
        const value = custom[token.key] ?? '';
        return (
          <SettingsRow key={token.key} title={token.label}>
            <span className="tw-token-value" translate="no">
              {value}
            </span>
            <input
              type="color"
              className="tw-token-swatch"
              aria-label={token.label}
              value={/^#[0-9a-f]{6}/i.test(value) ? value.slice(0, 7) : COLOR_FALLBACK}
              onChange={(event) => useAppearance.getState().setCustomToken(token.key, event.currentTarget.value)}
            />
          </SettingsRow>
        );
      })}
    </SettingsCard>
  );
}

/**
 * A null accent means that the theme's own primary colour applies. The picker still needs a colour
 * to show, so it gets NO_ACCENT_SHOWN, which is displayed but not stored. Resetting writes null,
 * and with that the reset button disappears.
 */
function AccentCard() {
  const accent = useAppearance((s) => s.accent);
  return (
    <SettingsCard title="Accent color" description="Overrides the theme's primary color.">
      <ColorPicker value={accent ?? NO_ACCENT_SHOWN} presets={ACCENT_PRESETS} onChange={(colour) => set('accent', colour)} />
      {accent ? (
        <Button variant="ghost" size="sm" className="tw-accent-reset" onClick={() => set('accent', null)}>
          Use theme default
        </Button>
      ) : null}
    </SettingsCard>
  );
}

/**
 * Each sample is drawn in the style of its own button and not in the current one, so that the
 * styles can be compared before choosing.
 */
function EmojiStyleCard() {
  const current = useAppearance((s) => s.emojiStyle);
  return (
    <SettingsCard title="Emoji style" description="How emoji look in messages, reactions and the picker. Other people keep their own choice.">
      <div className="tw-emoji-style-grid">
        {EMOJI_STYLES.map((style) => (
          <button
            key={style.id}
            type="button"
            className={cx('tw-emoji-style', style.id === current && 'tw-emoji-style-current')}
            aria-pressed={style.id === current}
            onClick={() => set('emojiStyle', style.id)}
          >
            <span className="tw-emoji-style-samples" aria-hidden="true">
              {EMOJI_SAMPLES.map((emoji) => (
                <EmojiImage key={emoji} emoji={emoji} style={style.id} />
              ))}
            </span>
            <span className="tw-emoji-style-label">{style.label}</span>
            {style.credit ? (
              <span className="tw-emoji-style-credit" translate="no">
                {style.credit}
              </span>
            ) : null}
          </button>
        ))}
      </div>
    </SettingsCard>
  );
}

function MessageDisplayCard() {
  // The selector builds a new object at each call. useShallow compares its fields one by one, so
  // that the card redraws only when one of these four changes; without it each new object would
  // count as a change.
  const look = useAppearance(
    useShallow((s) => ({ density: s.density, showAvatarsInCompact: s.showAvatarsInCompact, chatWidth: s.chatWidth, timestampFormat: s.timestampFormat })),
  );
  // The avatar switch is shown only for the compact density. Leaving that density hides the switch
  // but does not write its field, so the choice is still there on return.
  return (
    <SettingsCard title="Message display">
      <SegmentedControl aria-label="Message density" value={look.density} options={DENSITIES} onChange={(v) => set('density', v)} />
      {look.density === 'compact' ? (
        <SettingsRow title="Show avatars in compact mode">
          <Switch label="Show avatars in compact mode" checked={look.showAvatarsInCompact} onCheckedChange={(on) => set('showAvatarsInCompact', on)} />
        </SettingsRow>
      ) : null}
      <SettingsRow title="Chat width" description="Limit how wide messages can stretch on large displays.">
        <Select aria-label="Chat width" className="tw-appearance-select" value={look.chatWidth} options={WIDTHS} onChange={(v) => set('chatWidth', v)} />
      </SettingsRow>
      <SettingsRow title="Timestamp format">
        <SegmentedControl aria-label="Timestamp format" value={look.timestampFormat} options={CLOCKS} onChange={(v) => set('timestampFormat', v)} />
      </SettingsRow>
      <ChatFontPicker />
    </SettingsCard>
  );
}

interface SliderRowProps {
  title: string;
  /**
   * Limited to the fields a slider can drive: the same name is used to read the value and to write
   * it back, so a field added here must hold a number.
   */
  field: 'fontScale' | 'uiScale' | 'avatarSize' | 'sidebarTransparency' | 'blur';
  min: number;
  max: number;
  step: number;
  marks?: readonly number[];
  /**
   * Used for the figure in the head of the row and handed to the slider too, so that both show the
   * same text.
   */
  format(value: number): string;
}

/**
 * Keeps no value of its own: each movement writes to the store, and the new value comes back from
 * there. A reset of the appearance therefore moves the sliders as well.
 */
function SliderRow({ title, field, min, max, step, marks, format }: SliderRowProps) {
  const value = useAppearance((s) => s[field]);
  return (
    <div className="tw-appearance-slider">
      <div className="tw-appearance-slider-head">
        <span className="tw-settings-row-title">{title}</span>
        <span className="tw-appearance-slider-value">{format(value)}</span>
      </div>
      <Slider label={title} value={value} min={min} max={max} step={step} marks={marks} format={format} onChange={(v) => set(field, v)} />
    </div>
  );
}

/**
 * Font and UI scale are stored as factors and only shown in other units. The font figure is the
 * factor times 16: 0.8 gives 12.8 and shows 13px, 1 shows 16px, 1.4 gives 22.4 and shows 22px. The
 * rounding also hides floating-point remains, as 1.1 * 100 is slightly more than 110. The avatar
 * size is stored in pixels as it is.
 */
function ScalingCard() {
  return (
    <SettingsCard title="Scaling">
      <SliderRow
        title="Chat font scaling"
        field="fontScale"
        min={0.8}
        max={1.4}
        step={0.05}
        marks={[0.8, 0.9, 1, 1.2, 1.4]}
        format={(v) => `${Math.round(v * 16)}px`}
      />
      <SliderRow
        title="UI scale (zoom level)"
        field="uiScale"
        min={0.8}
        max={1.3}
        step={0.05}
        marks={[0.8, 0.9, 1, 1.1, 1.2, 1.3]}
        format={(v) => `${Math.round(v * 100)}%`}
      />
      <SliderRow title="Avatar size" field="avatarSize" min={28} max={56} step={2} marks={[28, 36, 40, 48, 56]} format={(v) => `${v}px`} />
    </SettingsCard>
  );
}

/**
 * Intensity and reduced motion are two separate fields, and neither control writes the other's.
 * Zero blur is shown as "Off" but stored as the number 0.
 */
function MotionCard() {
  const animation = useAppearance((s) => s.animation);
  const reducedMotion = useAppearance((s) => s.reducedMotion);
  return (
    <SettingsCard title="Motion & depth">
      <SettingsRow title="Animation intensity" description="Controls transitions, springs and hover physics.">
        <SegmentedControl aria-label="Animation intensity" value={animation} options={ANIMATIONS} onChange={(v) => set('animation', v)} />
      </SettingsRow>
      <SettingsRow title="Reduced motion" description="Stops animations across Tarnlow, including profile effects and avatar frames.">
        <Switch label="Reduced motion" checked={reducedMotion} onCheckedChange={(on) => set('reducedMotion', on)} />
      </SettingsRow>
      <SliderRow title="Sidebar transparency" field="sidebarTransparency" min={0} max={60} step={5} format={(v) => `${v}%`} />
      <SliderRow title="Glass blur" field="blur" min={0} max={40} step={2} format={(v) => (v === 0 ? 'Off' : `${v}px`)} />
    </SettingsCard>
  );
}

export function AppearancePage() {
  // The selector gives a yes or no and not the theme's name, so the page redraws for a theme
  // change only when it enters or leaves 'custom'. The cards subscribe to their own fields.
  const isCustom = useAppearance((s) => s.theme === 'custom');
  // Acts at once, without a confirmation. The cards read from the store, so they show the defaults
  // without being told.
  const reset = () => {
    useAppearance.getState().reset();
    toast.success('Appearance reset to defaults');
  };
  return (
    <div className="tw-appearance-page">
      <SettingsPageHeader
        title="Appearance"
        actions={
          <Button variant="secondary" size="sm" onClick={reset}>
            <RotateCcw size={14} aria-hidden="true" /> Reset
          </Button>
        }
      />
      <div className="tw-appearance-preview-pin">
        <AppearancePreview />
      </div>
      <ThemeCard />
      <SettingsCard>
        <StructurePicker />
      </SettingsCard>
      {isCustom ? <CustomThemeCard /> : null}
      <ThemeShareCard />
      <AccentCard />
      <EmojiStyleCard />
      <MessageDisplayCard />
      <ChatBackgroundCard />
      <ScalingCard />
      <MotionCard />
    </div>
  );
}

/**
 * The same component under both export forms; a React.lazy import takes the default one.
 */
export default AppearancePage;
