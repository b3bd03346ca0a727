// The picker's GIF tab: the user's favourite GIFs (signed by the service so that they can be shown), the
// service's GIF search (trending for an empty search) with its further pages, and the animated emoji of the
// built-in sticker packs. Whether GIF search is connected is asked once per page while the answer is yes or
// no; a failed question counts as "not connected" until the tab is shown again.

import { Loader2, Star } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { gifsApi } from '../../lib/endpoints';
import { useDirectory, type ExpressionSticker } from '../../lib/hubs-services';
import { cx } from '../../ui/cx';
import { useExpressions } from './expressions-store';
import { ANIMATED_CREDIT } from './credits';
import { StickerTile } from './StickerTab';

/** How long the search waits after typing, and how many favourites are signed at a time. */
export const GIF_SEARCH_DELAY_MS = 350;
export const GIF_SIGN_MAX = 60;
export const ANIMATED_PACK_PREFIX = 'Animated';

export interface GifResult {
  id: string;
  url: string;
  preview: string;
  title: string;
}

export interface SignedGif {
  url: string;
  preview: string;
}

type Availability = 'unknown' | 'yes' | 'no';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The usable results of a search answer. */
export function gifResultsOf(list: unknown): GifResult[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => isRecord(r) && isText(r.url) && isText(r.preview))
    .map((r) => ({ id: isText(r.id) ? r.id : r.url as string, url: r.url as string, preview: r.preview as string, title: typeof r.title === 'string' ? r.title : '' }));
}

/** The usable entries of a sign answer. */
export function signedGifsOf(list: unknown): SignedGif[] {
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is SignedGif => isRecord(r) && isText(r.url) && isText(r.preview)).map((r) => ({ url: r.url, preview: r.preview }));
}

/** The favourites that are sent to be signed: the first 60 that are https addresses. */
export const signableGifs = (favorites: readonly string[]): string[] => favorites.filter((url) => url.startsWith('https://')).slice(0, GIF_SIGN_MAX);

/** The animated emoji of the built-in packs that answer a search text (lower case, trimmed). */
export function animatedStickers(stickers: readonly ExpressionSticker[], text: string): ExpressionSticker[] {
  return stickers.filter(
    (s) =>
      s.builtin === true &&
      typeof s.pack === 'string' &&
      s.pack.startsWith(ANIMATED_PACK_PREFIX) &&
      (!text || s.name.toLowerCase().includes(text) || (Array.isArray(s.tags) && s.tags.some((tag) => typeof tag === 'string' && tag.includes(text)))),
  );
}

// Page-wide: the status once the service answered it.
let knownStatus: boolean | null = null;

/** Forgets the page's GIF search status (tests). */
export function resetGifStatus(): void {
  knownStatus = null;
}

export interface GifTabProps {
  query: string;
  /** a touch screen: the favourite stars always show */
  coarse: boolean;
  onGif: (url: string) => void;
  onSticker: (sticker: ExpressionSticker) => void;
}

export function GifTab({ query, coarse, onGif, onSticker }: GifTabProps) {
  const text = query.trim().toLowerCase();
  const favoriteGifs = useExpressions((s) => s.favoriteGifs);
  const stickers = useDirectory((s) => s.expressions.stickers);
  const [available, setAvailable] = useState<Availability>(() => (knownStatus === null ? 'unknown' : knownStatus ? 'yes' : 'no'));
  const [results, setResults] = useState<GifResult[]>([]);
  const [next, setNext] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [signed, setSigned] = useState<SignedGif[]>([]);
  // The search a page answer belongs to; a later search makes earlier answers stale.
  const searchTicket = useRef(0);

  useEffect(() => {
    if (knownStatus !== null) return;
    let live = true;
    gifsApi.status().then(
      (answer) => {
        knownStatus = answer?.enabled === true;
        if (live) setAvailable(knownStatus ? 'yes' : 'no');
      },
      () => {
        if (live) setAvailable('no');
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const urls = signableGifs(favoriteGifs);
    if (urls.length === 0) {
      setSigned([]);
      return;
    }
    let live = true;
    gifsApi.sign(urls).then(
      (answer) => {
        if (live) setSigned(signedGifsOf(answer));
      },
      () => {
        // The favourites shown before stay.
      },
    );
    return () => {
      live = false;
    };
  }, [favoriteGifs]);

  useEffect(() => {
    if (available !== 'yes') return;
    const ticket = ++searchTicket.current;
    const run = () => {
      setLoading(true);
      gifsApi.search(text).then(
        (page) => {
          if (ticket !== searchTicket.current) return;
          setResults(gifResultsOf(page?.results));
          setNext(typeof page?.next === 'string' && page.next !== '' ? page.next : null);
          setLoading(false);
        },
        () => {
          if (ticket === searchTicket.current) setLoading(false);
        },
      );
    };
    const timer = text ? setTimeout(run, GIF_SEARCH_DELAY_MS) : null;
    if (!timer) run();
    return () => {
      if (timer) clearTimeout(timer);
      // An answer that comes after the search changed (or the tab closed) is dropped.
      if (searchTicket.current === ticket) searchTicket.current += 1;
    };
  }, [text, available]);

  const loadMore = () => {
    if (!next || loading) return;
    const ticket = searchTicket.current;
    setLoading(true);
    gifsApi.search(text, next).then(
      (page) => {
        if (ticket !== searchTicket.current) return;
        setResults((shown) => [...shown, ...gifResultsOf(page?.results)]);
        setNext(typeof page?.next === 'string' && page.next !== '' ? page.next : null);
        setLoading(false);
      },
      () => {
        if (ticket === searchTicket.current) setLoading(false);
      },
    );
  };

  const favoriteSet = useMemo(() => new Set(favoriteGifs), [favoriteGifs]);
  const animated = useMemo(() => animatedStickers(stickers, text), [stickers, text]);
  const toggle = (url: string) => useExpressions.getState().toggleFavoriteGif(url);

  return (
    <div className={cx('tw-picker-scroll', 'tw-picker-gifs', coarse && 'tw-picker-coarse')}>
      {text === '' && signed.length > 0 ? (
        <section className="tw-picker-section" aria-label="Favorite GIFs">
          <h2 className="tw-picker-section-title">Favorite GIFs</h2>
          <div className="tw-picker-gif-columns">
            {signed.map((gif, i) => (
              <GifTile key={`${i}:${gif.url}`} url={gif.url} preview={gif.preview} title="" favorite={favoriteSet.has(gif.url)} onPick={onGif} onToggle={toggle} />
            ))}
          </div>
        </section>
      ) : null}
      {available === 'yes' ? (
        <section className="tw-picker-section" aria-label={text ? 'GIFs' : 'Trending GIFs'}>
          <h2 className="tw-picker-section-title">{text ? 'GIFs' : 'Trending GIFs'}</h2>
          {results.length > 0 ? (
            <div className="tw-picker-gif-columns">
              {results.map((gif, i) => (
                <GifTile key={`${i}:${gif.id}`} url={gif.url} preview={gif.preview} title={gif.title} favorite={favoriteSet.has(gif.url)} onPick={onGif} onToggle={toggle} />
              ))}
            </div>
          ) : null}
          {results.length === 0 && !loading ? <p className="tw-picker-section-empty">No GIFs found.</p> : null}
          {loading ? (
            <div className="tw-picker-loading" role="status" aria-label="Loading">
              <Loader2 size={20} className="tw-picker-spin" aria-hidden />
            </div>
          ) : null}
          {next && !loading ? (
            <button type="button" className="tw-picker-more" onClick={loadMore}>
              Load more
            </button>
          ) : null}
        </section>
      ) : null}
      {animated.length > 0 ? (
        <section className="tw-picker-section" aria-label="Animated">
          <h2 className="tw-picker-section-title">Animated</h2>
          <div className="tw-picker-sticker-grid">
            {animated.map((sticker) => (
              <StickerTile key={sticker.id} sticker={sticker} onPick={onSticker} />
            ))}
          </div>
        </section>
      ) : null}
      {available === 'no' ? (
        <p className="tw-picker-note">GIF search isn't connected on this Tarnlow yet: your favorite GIFs (star any GIF in a chat) and the animated ones are here.</p>
      ) : null}
      <p className="tw-picker-credit">{ANIMATED_CREDIT}</p>
    </div>
  );
}

interface GifTileProps {
  url: string;
  preview: string;
  /** the search result's title; favourites have none and are named "GIF" */
  title: string;
  favorite: boolean;
  onPick: (url: string) => void;
  onToggle: (url: string) => void;
}

function GifTile({ url, preview, title, favorite, onPick, onToggle }: GifTileProps) {
  const label = favorite ? 'Remove from favorite GIFs' : 'Add to favorite GIFs';
  return (
    <div className={cx('tw-picker-gif', favorite && 'tw-picker-gif-favorite')}>
      <button type="button" className="tw-picker-gif-pick" aria-label={title || 'GIF'} translate={title ? 'no' : undefined} onClick={() => onPick(url)}>
        <img src={preview} alt="" loading="lazy" decoding="async" draggable={false} />
      </button>
      <button type="button" className="tw-picker-gif-star" aria-label={label} aria-pressed={favorite} onClick={() => onToggle(url)}>
        <Star size={14} aria-hidden fill={favorite ? 'currentColor' : 'none'} />
      </button>
    </div>
  );
}
