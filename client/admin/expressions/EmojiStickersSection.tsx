// The studio's "Emoji" and "Stickers" sections: one page per kind over the hub admin cache. A member adds an
// emoji or a sticker by uploading an image and naming it, renames emoji in place and deletes either. Sizes,
// types and slots are the service's to check: the page sends what was chosen and shows the service's answer.
import { ImageIcon, Loader2, Trash2 } from 'lucide-react';
import { useId, useState } from 'react';
import { hubLevelPerks } from '../../config/sparks';
import { useHubAdmin, useHubAdminEntry, useHubAdminListFailed } from '../../lib/admin-services';
import { errorMessage } from '../../lib/api/rest';
import { useImageUpload, type ImageUpload } from '../../lib/hubs-services/image-upload';
import type { Server } from '../../lib/workspace/records';
import { useUsersById } from '../../lib/workspace/selectors';
import { SettingsCard, SettingsPageHeader } from '../../settings';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { IconButton } from '../../ui/IconButton';
import { Input } from '../../ui/Input';
import { toast } from '../../ui/Toast';
import { ListLoadFailed } from '../shared/ListLoadFailed';
import { EmojiRow, type HubEmoji } from './EmojiRow';
import { emojiNameInput, EMOJI_NAME_MAX, EMOJI_NAME_MIN, STICKER_NAME_MAX } from './emoji-name';
import './expressions.css';

/**
 * The fields the sticker page reads from a cached record. A sticker without a url is still listed,
 * with a blank square in place of its image.
 */
export interface Sticker {
  id: string;
  name: string;
  url?: string;
}

/**
 * Picks which of the two pages is drawn, and with it the cached list, the upload and the name
 * rules that the page works with.
 */
export type ExpressionKind = 'emoji' | 'stickers';

/** The square button that opens the upload's file chooser and shows what was chosen. */
function ImageButton({ upload, size, label }: { upload: ImageUpload; size: number; label: string }) {
  // The order of the tests matters: a running upload wins over a url, so the spinner shows even
  // while an earlier image is still set. The placeholder icon follows the button's size: the 80 px
  // sticker button gets the 24 px icon, the 48 px emoji button the 18 px one.
  return (
    <button type="button" className="tw-expr-pick" style={{ width: size, height: size }} aria-label={label} onClick={() => upload.pick()}>
      {upload.uploading ? (
        <Loader2 size={18} className="tw-expr-spin" aria-hidden="true" />
      ) : upload.url ? (
        <img src={upload.url} alt="" draggable={false} />
      ) : (
        <ImageIcon size={size > 60 ? 24 : 18} aria-hidden="true" />
      )}
    </button>
  );
}

/**
 * Holds the typed name, the busy flag and the upload for one addition at a time. Lists are read
 * from the cache, and changes go through the hub admin store's actions, so a new or deleted item
 * appears here when the store's entry changes, not through state of this component.
 */
export function EmojiStickersSection({ server, kind }: { server: Server; kind: ExpressionKind }) {
  const entry = useHubAdminEntry(server.id);
  // Kept apart from the entry: the entry can be there while one of its lists failed to load.
  const failed = useHubAdminListFailed(server.id, kind === 'emoji' ? 'emoji' : 'stickers');
  const users = useUsersById();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // Both uploads are set up whatever the kind, because hooks must run in the same order on each
  // render. The branches below use only the one that belongs to their kind.
  const emojiUpload = useImageUpload('emoji');
  const stickerUpload = useImageUpload('sticker');
  const nameId = useId();

  // Has to stay below the hooks: returning before some of them would change their number between
  // the loading render and the next one, which React does not allow.
  if (!entry) {
    return (
      <div className="tw-expr-loading" role="status" aria-label="Loading">
        <Loader2 size={22} className="tw-expr-spin" aria-hidden="true" />
      </div>
    );
  }

  /** Sends the addition; the name and the image stay when the service refuses, so it can be tried again. */
  const add = async (call: () => Promise<unknown>, done: string, upload: ImageUpload) => {
    // Keeps the add button disabled until the service answers, so a second click cannot send the
    // same upload twice.
    setBusy(true);
    try {
      await call();
      toast.success(done);
      // Reached only once the call has resolved. Clearing the upload as well as the name turns the
      // add button off until a new image is chosen.
      setName('');
      upload.clear();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and refusal alike; without it a refused addition would leave the button
      // disabled and no retry would be possible.
      setBusy(false);
    }
  };

  if (kind === 'stickers') {
    // The cast through unknown switches off type checking between the store's records and Sticker,
    // so a field renamed in one of them will not show up as a compile error here.
    const stickers = entry.stickers as unknown as Sticker[];
    const uploadId = stickerUpload.uploadId;
    // Sticker names may hold spaces inside but not at the ends: "Dance " is sent as "Dance", and a
    // name of spaces only becomes empty and keeps the button off.
    const trimmed = name.trim();
    const addSticker = () => {
      if (!uploadId || !trimmed) return;
      // The request is passed as a function so that it starts inside add, after busy is set and
      // within its try. The toast text is built from the untrimmed field at the click, before the
      // field is cleared.
      void add(() => useHubAdmin.getState().addSticker(server.id, { name: trimmed, uploadId }), `Sticker ${name} added`, stickerUpload);
    };
    // The failure is tested before the length, so a list that could not be loaded is not presented
    // as a hub without stickers.
    return (
      <div className="tw-expr-section">
        <SettingsPageHeader title="Stickers" description="Upload custom stickers (PNG, GIF or WebP, up to 10 MB) that anyone in the hub can use." />
        <SettingsCard>
          <div className="tw-expr-upload">
            <ImageButton upload={stickerUpload} size={80} label="Choose sticker image" />
            <div className="tw-expr-name">
              <label htmlFor={nameId}>Sticker name</label>
              <Input id={nameId} value={name} maxLength={STICKER_NAME_MAX} placeholder="Happy dance" onChange={(e) => setName(e.target.value)} translate="no" />
            </div>
            <Button disabled={!trimmed || !uploadId || busy} onClick={addSticker}>
              Add Sticker
            </Button>
          </div>
        </SettingsCard>
        {failed ? (
          <ListLoadFailed hubId={server.id} />
        ) : stickers.length === 0 ? (
          <EmptyState compact illustration="apps" title="No stickers yet" />
        ) : (
          <ul className="tw-expr-stickers">
            {stickers.map((sticker) => (
              <li key={sticker.id} className="tw-expr-sticker">
                {sticker.url ? <img src={sticker.url} alt="" width={80} height={80} draggable={false} /> : <span className="tw-expr-sticker-blank" aria-hidden="true" />}
                <span className="tw-expr-sticker-name" translate="no">
                  {sticker.name}
                </span>
                <IconButton
                  className="tw-expr-delete"
                  label={`Delete ${sticker.name}`}
                  icon={Trash2}
                  size="sm"
                  onClick={() => void useHubAdmin.getState().removeSticker(server.id, sticker.id)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
    );
  }

  // A hub without a boost level counts as level 0. The slots feed the description, the count and
  // the bar; they do not disable the upload button.
  const slots = hubLevelPerks(server.boostLevel ?? 0).emojiSlots;
  const emoji = entry.emoji as unknown as HubEmoji[];
  const uploadId = emojiUpload.uploadId;
  const addEmoji = () => {
    // No trimming is needed here, since emojiNameInput has already turned spaces into "_". The
    // length test repeats the button's own condition, and the uploadId test narrows it to a
    // present value for the call.
    if (!uploadId || name.length < EMOJI_NAME_MIN) return;
    const chosen = name;
    void add(() => useHubAdmin.getState().addEmoji(server.id, chosen, uploadId), `:${chosen}: added`, emojiUpload);
  };
  // With 30 emoji in 150 slots this is 0.2, a bar of 20%. More emoji than slots stop at a full
  // bar, and zero slots give 0 instead of a division by zero.
  const share = slots > 0 ? Math.min(1, emoji.length / slots) : 0;
  // Rows are keyed by emoji id because each row holds its own typed name: with another key, that
  // text could end up on a different emoji after a deletion. An uploader id that is missing or not
  // among the known users gives undefined, which the row draws as "?".
  return (
    <div className="tw-expr-section">
      <SettingsPageHeader title="Emoji" description={`Add up to ${slots} custom emoji (PNG, GIF, WebP or JPEG, up to 256 KB) that anyone can use in this hub.`} />
      <SettingsCard>
        <div className="tw-expr-upload">
          <ImageButton upload={emojiUpload} size={48} label="Choose emoji image" />
          <div className="tw-expr-name">
            <label htmlFor={nameId}>Emoji name</label>
            <Input
              id={nameId}
              value={name}
              maxLength={EMOJI_NAME_MAX}
              placeholder="my_emoji"
              onChange={(e) => setName(emojiNameInput(e.target.value))}
              translate="no"
              autoComplete="off"
              spellCheck={false}
            />
          </div>
          <Button disabled={name.length < EMOJI_NAME_MIN || !uploadId || busy} onClick={addEmoji}>
            Upload Emoji
          </Button>
        </div>
      </SettingsCard>
      <SettingsCard>
        <p className="tw-expr-count">
          Emoji · {emoji.length} of {slots} slots used
        </p>
        <div className="tw-expr-bar" aria-hidden="true">
          <span style={{ width: `${share * 100}%` }} />
        </div>
        {failed ? (
          <ListLoadFailed hubId={server.id} />
        ) : emoji.length === 0 ? (
          <p className="tw-expr-none">No custom emoji yet.</p>
        ) : (
          <ul className="tw-expr-emoji-list">
            {emoji.map((item: HubEmoji) => (
              <EmojiRow
                key={item.id}
                emoji={item}
                uploader={typeof item.uploaderId === 'string' ? users[item.uploaderId] : undefined}
                onRename={(next) => void useHubAdmin.getState().renameEmoji(server.id, item.id, next)}
                onDelete={() => void useHubAdmin.getState().removeEmoji(server.id, item.id)}
              />
            ))}
          </ul>
        )}
      </SettingsCard>
    </div>
  );
}

