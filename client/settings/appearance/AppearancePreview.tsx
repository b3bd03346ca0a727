// The live preview at the top of the appearance page: three sample messages drawn with the current look, so
// that every change of theme, accent, density, scale and font shows at once.
import { Eye } from 'lucide-react';
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { formatShortTime } from '../../lib/format/format';
import { translate } from '../../lib/i18n';
import { LazyMessageMarkdown } from '../../messaging';
import { Avatar } from '../../ui/Avatar';

/**
 * The hue goes to the avatar and the colour to the name. The last name uses var(--primary), so it
 * follows the primary colour of the page through CSS. The authors serve as React keys and must
 * differ; the ages fall from 3 to 1, so the newest message stands last.
 */
const SAMPLES = [
  { author: 'Moderator', hue: 330, color: '#f472b6', text: 'This is how your hub looks right now ✨', minutesAgo: 3 },
  { author: 'Member', hue: 190, color: '#22d3ee', text: 'Try another theme or accent — it changes here at once 🎨', minutesAgo: 2 },
  { author: 'You', hue: 262, color: 'var(--primary)', text: 'And the density, the text size and the font too', minutesAgo: 1 },
] as const;

export function AppearancePreview() {
  const look = useAppearance(
    useShallow((s) => ({
      density: s.density,
      showAvatarsInCompact: s.showAvatarsInCompact,
      fontScale: s.fontScale,
      avatarSize: s.avatarSize,
      timestampFormat: s.timestampFormat,
    })),
  );
  // The initializer runs once, on the first render. Reading the clock at each render would let the
  // sample times creep forward while the settings are being changed.
  const [openedAt] = useState(() => Date.now());
  const compact = look.density === 'compact';

  return (
    <section className="tw-appearance-preview" aria-label="Live appearance preview">
      <h2 className="tw-appearance-preview-title">
        <Eye size={14} aria-hidden="true" /> Preview
      </h2>
      <div className="tw-appearance-preview-messages" data-density={look.density}>
        {SAMPLES.map((sample) => {
          // Opened at 10:30, the samples read 10:27, 10:28 and 10:29, written in the chosen clock
          // format.
          const time = formatShortTime(openedAt - sample.minutesAgo * 60_000, look.timestampFormat);
          const author = translate(sample.author);
          const text = <LazyMessageMarkdown content={translate(sample.text)} interactive={false} className="tw-appearance-preview-text" />;
          // Compact rows have a fixed avatar of 16 pixels, so the avatar size has no effect here,
          // and a text base of 14: a font scale of 1.2 gives 16.8px.
          if (compact) {
            return (
              <div key={sample.author} className="tw-appearance-preview-message tw-appearance-preview-compact" style={{ fontSize: `${14 * look.fontScale}px` }}>
                <time className="tw-appearance-preview-time">{time}</time>
                {look.showAvatarsInCompact ? <Avatar name={author} hue={sample.hue} size={16} /> : null}
                <strong className="tw-appearance-preview-name" style={{ color: sample.color }}>
                  {author}
                </strong>
                {text}
              </div>
            );
          }
          // Every density but compact uses this layout; what sets them apart is the data-density
          // attribute on the list. The text base is 15, so a scale of 1.2 gives 18px.
          return (
            <div key={sample.author} className="tw-appearance-preview-message">
              <Avatar name={author} hue={sample.hue} size={look.avatarSize} />
              <div className="tw-appearance-preview-body">
                <div className="tw-appearance-preview-head">
                  <strong className="tw-appearance-preview-name" style={{ color: sample.color }}>
                    {author}
                  </strong>
                  <time className="tw-appearance-preview-chip">{time}</time>
                </div>
                <div style={{ fontSize: `${15 * look.fontScale}px` }}>{text}</div>
              </div>
            </div>
          );
        })}
      </div>
    </section>
  );
}
