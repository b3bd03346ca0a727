// The sticker a message carries, looked up among the stickers the user can see (the built-in packs and the
// stickers of the user's hubs). A sticker the user can't see (a hub they are not in, one that was removed)
// reads "Sticker unavailable" once the list has been checked.
import { useEffect, useState } from 'react';
import { useDirectory } from '../../../lib/hubs-services';
import { translate } from '../../../lib/i18n/translate';
import type { Message } from '../../../lib/messaging-services';
import { ContextMenu } from '../../../ui/menus';
import { Tooltip } from '../../../ui/Tooltip';
import { mediaMenuItems } from '../../media/media-menu';
import './stickers-gifs.css';

export function MessageSticker({ message }: { message: Message }) {
  const id = message.sticker;
  const sticker = useDirectory((s) => (id ? s.expressions.stickers.find((entry) => entry.id === id) : undefined));
  const [checked, setChecked] = useState(false);

  useEffect(() => {
    if (sticker) return;
    let live = true;
    // Loaded once for the page; a failure leaves the sticker unavailable rather than waiting forever.
    useDirectory
      .getState()
      .loadExpressions()
      .catch(() => undefined)
      .finally(() => live && setChecked(true));
    return () => {
      live = false;
    };
  }, [sticker]);

  if (!id) return null;
  const url = typeof sticker?.url === 'string' ? sticker.url : '';
  if (!sticker || !url) {
    return checked ? <div className="tw-sticker-missing">{translate('Sticker unavailable')}</div> : <div className="tw-sticker-space" aria-hidden="true" />;
  }
  const name = sticker.name || 'sticker';
  const label = sticker.pack ? `${name} · ${sticker.pack}` : name;
  return (
    <ContextMenu items={() => mediaMenuItems({ kind: 'image', url, name: `${name}.webp` })}>
      <div className="tw-sticker-wrap">
        <Tooltip content={<span translate="no">{label}</span>}>
          <img className="tw-sticker" src={url} alt={name} width={160} height={160} draggable={false} translate="no" />
        </Tooltip>
      </div>
    </ContextMenu>
  );
}
