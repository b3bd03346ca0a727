// The picker's sticker tab: the built-in packs, each in the order its first sticker comes, then each hub's
// stickers in the order of the user's hubs, filtered by the search text.

import { useMemo } from 'react';
import { useDirectory, type ExpressionSticker } from '../../lib/hubs-services';
import { useWorkspace } from '../../lib/workspace';
import { EmptyState } from '../../ui/EmptyState';
import { Tooltip } from '../../ui/Tooltip';
import { STICKER_CREDIT } from './credits';

export interface StickerGroup {
  id: string;
  title: string;
  builtin: boolean;
  stickers: ExpressionSticker[];
}

/** Whether a sticker answers the search: its name or one of its tags contains the text, both lower-cased. */
export function stickerMatches(sticker: ExpressionSticker, text: string): boolean {
  if (!text) return true;
  if (sticker.name.toLowerCase().includes(text)) return true;
  return Array.isArray(sticker.tags) && sticker.tags.some((tag) => typeof tag === 'string' && tag.toLowerCase().includes(text));
}

/** The groups shown for a search text (lower case; not trimmed), empty groups left out. */
export function stickerGroups(stickers: readonly ExpressionSticker[], hubs: readonly { id: string; name: string }[], text: string): StickerGroup[] {
  const packs = new Map<string, StickerGroup>();
  for (const sticker of stickers) {
    if (sticker.builtin !== true) continue;
    const pack = typeof sticker.pack === 'string' ? sticker.pack : '';
    let group = packs.get(pack);
    if (!group) packs.set(pack, (group = { id: `pack:${pack}`, title: pack, builtin: true, stickers: [] }));
    if (stickerMatches(sticker, text)) group.stickers.push(sticker);
  }
  const groups = [...packs.values()];
  for (const hub of hubs) {
    const own = stickers.filter((s) => s.builtin !== true && s.serverId === hub.id && stickerMatches(s, text));
    groups.push({ id: `hub:${hub.id}`, title: hub.name, builtin: false, stickers: own });
  }
  return groups.filter((group) => group.stickers.length > 0);
}

export interface StickerTabProps {
  query: string;
  onSticker: (sticker: ExpressionSticker) => void;
}

export function StickerTab({ query, onSticker }: StickerTabProps) {
  const stickers = useDirectory((s) => s.expressions.stickers);
  const servers = useWorkspace((s) => s.servers);
  const text = query.toLowerCase();
  const groups = useMemo(() => stickerGroups(stickers, servers, text), [stickers, servers, text]);

  if (groups.length === 0) {
    return (
      <div className="tw-picker-scroll">
        {query ? (
          <EmptyState compact illustration="search" title="No stickers match" description="Try a different search." />
        ) : (
          <EmptyState compact title="No stickers yet" description="Hub admins can upload stickers in Manage hub → Stickers." />
        )}
      </div>
    );
  }
  return (
    <div className="tw-picker-scroll tw-picker-stickers">
      {groups.map((group) => (
        <section key={group.id} className="tw-picker-section" aria-label={group.title} translate="no">
          <h2 className="tw-picker-section-title">{group.title}</h2>
          <div className="tw-picker-sticker-grid">
            {group.stickers.map((sticker) => (
              <StickerTile key={sticker.id} sticker={sticker} onPick={onSticker} />
            ))}
          </div>
        </section>
      ))}
      {groups.some((g) => g.builtin) ? <p className="tw-picker-credit">{STICKER_CREDIT}</p> : null}
    </div>
  );
}

/** A square sticker tile with the sticker's name as tooltip and accessible name. */
export function StickerTile({ sticker, onPick }: { sticker: ExpressionSticker; onPick: (sticker: ExpressionSticker) => void }) {
  return (
    <Tooltip content={<span translate="no">{sticker.name}</span>} side="top">
      <button type="button" className="tw-picker-sticker" aria-label={sticker.name} translate="no" onClick={() => onPick(sticker)}>
        <img src={sticker.url} alt="" loading="lazy" decoding="async" draggable={false} />
      </button>
    </Tooltip>
  );
}
