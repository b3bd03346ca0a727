// A GIF message: the picture in place of the text (its link), with a star to keep it among the user's
// favourite GIFs. The star stays shown for a favourite, else it shows while the picture is pointed at (and
// always on touch screens, where nothing is pointed at).
import { Star } from 'lucide-react';
import { translate } from '../../../lib/i18n/translate';
import type { Message } from '../../../lib/messaging-services';
import { ContextMenu } from '../../../ui/menus';
import { mediaMenuItems } from '../../media/media-menu';
import { useExpressions } from '../../picker/expressions-store';
import './stickers-gifs.css';

export function MessageGif({ message }: { message: Message }) {
  const gif = message.gif;
  const link = (message.content ?? '').trim();
  const favorite = useExpressions((s) => !!link && s.favoriteGifs.includes(link));
  if (!gif) return null;
  const toggle = () => {
    if (link) useExpressions.getState().toggleFavoriteGif(link);
  };
  const label = favorite ? 'Remove from favorite GIFs' : 'Add to favorite GIFs';
  return (
    <ContextMenu items={() => mediaMenuItems({ kind: 'gif', url: gif, link: link || gif, name: 'gif.webp', favorite: { on: useExpressions.getState().favoriteGifs.includes(link), toggle } })}>
      <div className="tw-gif">
        <img className="tw-gif-image" src={gif} alt="GIF" loading="lazy" draggable={false} />
        {link ? (
          <button
            type="button"
            className={favorite ? 'tw-gif-star tw-gif-star-on' : 'tw-gif-star'}
            aria-label={translate(label)}
            title={translate(label)}
            aria-pressed={favorite}
            onClick={toggle}
          >
            <Star size={16} aria-hidden="true" fill={favorite ? 'currentColor' : 'none'} />
          </button>
        ) : null}
      </div>
    </ContextMenu>
  );
}
