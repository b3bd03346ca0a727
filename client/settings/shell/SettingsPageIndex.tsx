// "On this page": the titled cards of the page shown, beside the content column. The list follows the
// page's element tree (cards that appear after data loads join it), the current entry follows the pane's
// scrolling, and a click scrolls its card to the top of the pane. With fewer than three cards it keeps only
// an empty column of its width, so the content stands where it would stand beside an index.
import { useEffect, useState, type RefObject } from 'react';
import { cx } from '../../ui/cx';

export interface SettingsPageIndexProps {
  /** The scrolling pane; the current entry is judged against its top edge. */
  pane: RefObject<HTMLElement | null>;
  /** Where the cards live (the content column inside the pane). */
  content: RefObject<HTMLElement | null>;
}

export interface IndexedCard {
  id: string;
  title: string;
}

/** Fewer cards than this draw no index. */
export const PAGE_INDEX_MIN_CARDS = 3;
/** A card counts as reached once its top is at most this far below the pane's top. */
export const PAGE_INDEX_REACH_PX = 90;

/** The titled, anchored cards under a root, in document order. */
export function collectSettingsCards(root: ParentNode): IndexedCard[] {
  const cards: IndexedCard[] = [];
  for (const element of root.querySelectorAll<HTMLElement>('[data-settings-card][id]')) {
    const title = element.dataset.cardTitle ?? '';
    if (element.id && title) cards.push({ id: element.id, title });
  }
  return cards;
}

/** The current card: the last one whose top is at or above the line, else the first. */
export function currentSettingsCard(cards: readonly IndexedCard[], topOf: (id: string) => number | null, line: number): string | null {
  let current: string | null = cards[0]?.id ?? null;
  for (const card of cards) {
    const top = topOf(card.id);
    if (top !== null && top <= line) current = card.id;
  }
  return current;
}

const sameCards = (a: readonly IndexedCard[], b: readonly IndexedCard[]) =>
  a.length === b.length && a.every((card, index) => card.id === b[index].id && card.title === b[index].title);

/** The first element of the pane with this id (two cards of one title share an id: the first wins). */
function cardElement(root: HTMLElement | null, id: string): HTMLElement | null {
  return root?.querySelector<HTMLElement>(`#${CSS.escape(id)}`) ?? null;
}

export function SettingsPageIndex({ pane, content }: SettingsPageIndexProps) {
  const [cards, setCards] = useState<IndexedCard[]>([]);
  const [current, setCurrent] = useState<string | null>(null);

  useEffect(() => {
    const root = content.current;
    if (!root) return;
    const collect = () => {
      const next = collectSettingsCards(root);
      setCards((previous) => (sameCards(previous, next) ? previous : next));
    };
    collect();
    const observer = new MutationObserver(collect);
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [content]);

  useEffect(() => {
    const scroller = pane.current;
    if (!scroller) return;
    const measure = () => {
      const line = scroller.getBoundingClientRect().top + PAGE_INDEX_REACH_PX;
      setCurrent(currentSettingsCard(cards, (id) => cardElement(content.current, id)?.getBoundingClientRect().top ?? null, line));
    };
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    return () => scroller.removeEventListener('scroll', measure);
  }, [pane, content, cards]);

  if (cards.length < PAGE_INDEX_MIN_CARDS) return <div className="tw-settings-index" aria-hidden="true" />;

  return (
    <aside className="tw-settings-index" aria-label="On this page">
      <div className="tw-settings-index-inner">
        <h2 className="tw-settings-index-heading">On this page</h2>
        <ul className="tw-settings-index-list">
          {cards.map((card, index) => (
            <li key={`${index}-${card.id}`}>
              <button
                type="button"
                className={cx('tw-settings-index-entry', card.id === current && 'tw-settings-index-entry-current')}
                aria-current={card.id === current ? 'location' : undefined}
                onClick={() => cardElement(content.current, card.id)?.scrollIntoView({ behavior: 'smooth', block: 'start' })}
              >
                {card.title}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </aside>
  );
}
