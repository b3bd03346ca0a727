// The "Chat font" row: one button per typeface, its name drawn in that typeface.
import { useAppearance } from '../../lib/appearance/appearance-store';
import { CHAT_FONTS } from '../../lib/appearance/chat-look';
import { cx } from '../../ui/cx';
import { SettingsRow } from '../kit/SettingsRow';

/**
 * Draws one toggle button per entry of CHAT_FONTS and stores the id of the clicked one in the
 * appearance store. The row keeps no state of its own: the pressed mark follows the store's
 * chatFont, so a change made elsewhere, such as a reset, moves it too.
 */
export function ChatFontPicker() {
  const current = useAppearance((s) => s.chatFont);
  const set = useAppearance((s) => s.set);
  return (
    <SettingsRow title="Chat font" description="The typeface used for messages.">
      <div className="tw-chat-font-picker" role="group" aria-label="Chat font">
        {CHAT_FONTS.map((font) => (
          <button
            key={font.id}
            type="button"
            className={cx('tw-chat-font', font.id === current && 'tw-chat-font-current')}
            style={{ fontFamily: font.stack }}
            aria-pressed={font.id === current}
            onClick={() => set('chatFont', font.id)}
          >
            {font.label}
          </button>
        ))}
      </div>
    </SettingsRow>
  );
}
