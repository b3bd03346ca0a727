// "Chat background": a built-in wallpaper or the user's own picture behind the messages, and how strongly the
// picture is dimmed. The picture is shrunk to fit one local storage entry and never leaves this device.
import { Check, ImagePlus, Trash2 } from 'lucide-react';
import { useRef, type ChangeEvent } from 'react';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { CHAT_WALLPAPERS, keepWallpaperImage, useChatWallpaper } from '../../lib/appearance/chat-look';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { Slider } from '../../ui/Slider';
import { toast } from '../../ui/Toast';
import { SettingsCard } from '../kit/SettingsCard';
import { shrinkWallpaper } from './shrink-wallpaper';

/**
 * An accept list only guides the file chooser, so a file of another type may still arrive; picked
 * reports it if the shrinking fails.
 */
export const WALLPAPER_TYPES = 'image/png,image/jpeg,image/webp,image/avif';

const swatchBackground = (id: string, css: string | null, image: string | null): string | undefined => {
  // JSON.stringify puts the address in quotes and escapes quotes inside it, so that it stays one
  // CSS string. Undefined leaves the swatch without an inline style.
  if (id === 'custom') return image ? `url(${JSON.stringify(image)}) center / cover no-repeat` : undefined;
  return css ?? undefined;
};

export function ChatBackgroundCard() {
  const wallpaper = useAppearance((s) => s.chatWallpaper ?? 'none');
  // A record without a numeric dim is shown as 55, the same for the figure and the slider.
  const dim = useAppearance((s) => (typeof s.chatWallpaperDim === 'number' ? s.chatWallpaperDim : 55));
  const set = useAppearance((s) => s.set);
  const image = useChatWallpaper((s) => s.image);
  const chooser = useRef<HTMLInputElement>(null);

  // Choosing 'custom' without a picture only opens the file chooser. The setting stays as it was
  // until picked has stored a picture, so cancelling changes nothing.
  const choose = (id: string) => {
    if (id === 'custom' && !image) {
      chooser.current?.click();
      return;
    }
    set('chatWallpaper', id);
  };

  const picked = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Taken before the input is emptied, because emptying it clears its file list; the File object
    // itself stays usable.
    const file = input.files?.[0];
    // Emptied at once, so that choosing the same file again is a change too.
    input.value = '';
    if (!file) return;
    // The steps go in this order: shrink, keep, then select. A failure in either of the first two
    // returns early, so the wallpaper chosen before stays selected.
    let url: string;
    try {
      url = await shrinkWallpaper(file);
    } catch (err) {
      // An error's own message is shown when it has one; anything else thrown, or an empty
      // message, gets the general sentence.
      const message = err instanceof Error && err.message ? err.message : '';
      toast.error(message || "Couldn't use that picture.");
      return;
    }
    // A false result means that the picture was not kept, so 'custom' must not be selected for it.
    if (!keepWallpaperImage(url)) {
      toast.error("There's no room on this device for that picture.");
      return;
    }
    useAppearance.getState().set('chatWallpaper', 'custom');
  };

  // Both are needed: dropping only the picture would leave 'custom' selected with nothing to show.
  const remove = () => {
    useChatWallpaper.getState().setImage(null);
    set('chatWallpaper', 'none');
  };

  return (
    <SettingsCard title="Chat background" description="A wallpaper behind your messages. Pictures stay on this device.">
      <div className="tw-wallpaper-grid">
        {CHAT_WALLPAPERS.map((entry) => {
          const current = entry.id === wallpaper;
          // The picture is passed for each entry, but only the 'custom' one uses it; the others
          // show their own CSS.
          const background = swatchBackground(entry.id, entry.css, image);
          return (
            <button
              key={entry.id}
              type="button"
              className={cx('tw-wallpaper-swatch', current && 'tw-wallpaper-swatch-current')}
              aria-pressed={current}
              onClick={() => choose(entry.id)}
            >
              <span className="tw-wallpaper-sample" style={background ? { background } : undefined} aria-hidden="true">
                {entry.id === 'custom' && !image ? <ImagePlus size={20} /> : null}
                {current ? <Check className="tw-wallpaper-check" size={14} /> : null}
              </span>
              <span className="tw-wallpaper-label">{entry.label}</span>
            </button>
          );
        })}
      </div>
      <input
        ref={chooser}
        type="file"
        accept={WALLPAPER_TYPES}
        className="tw-wallpaper-input"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => void picked(event)}
      />
      {wallpaper === 'custom' && image ? (
        <div className="tw-wallpaper-actions">
          <Button variant="secondary" size="sm" onClick={() => chooser.current?.click()}>
            <ImagePlus size={14} aria-hidden="true" /> Change picture
          </Button>
          <Button variant="danger-ghost" size="sm" onClick={remove}>
            <Trash2 size={14} aria-hidden="true" /> Remove
          </Button>
        </div>
      ) : null}
      {wallpaper !== 'none' ? (
        <div className="tw-wallpaper-dim">
          <div className="tw-appearance-slider-head">
            <span className="tw-settings-row-title">Dim</span>
            <span className="tw-appearance-slider-value">{dim}%</span>
          </div>
          <Slider label="Wallpaper dim" value={dim} min={0} max={85} step={5} format={(n) => `${n}%`} onChange={(n) => set('chatWallpaperDim', n)} />
        </div>
      ) : null}
    </SettingsCard>
  );
}
