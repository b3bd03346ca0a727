// The page of /app/discover: the hubs whose owners listed them in Explore. A search and category chips load
// the listing through the directory store; the staff picks rotate in a spotlight; the busiest and the newly
// opened hubs follow; a card opens the hub's preview with its public channels and rules, where one press
// joins it (or opens the hub the user already holds, or the application form of a hub that takes them).
import { ChevronLeft, ChevronRight, Compass, Search, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { categoryIcon } from '../../config/hub-categories';
import { discoveryApi } from '../../lib/endpoints';
import { useDirectory, type DiscoveryHub } from '../../lib/hubs-services';
import { translate } from '../../lib/i18n/translate';
import { CardsSkeleton } from '../../ui/LoadingSkeletons';
import { cx } from '../../ui/cx';
import { EmptyState } from '../../ui/EmptyState';
import { MobileMenuButton } from '../../ui/shell/PhoneNav';
import { Button } from '../../ui/Button';
import { fillNodes, Name } from '../fill';
import { DiscoveryCard, SpotlightCard } from './cards';
import { isBuiltInCategory } from './category-text';
import {
  ALL_CATEGORY,
  categoryChips,
  discoveryQuery,
  exploreSections,
  hubCategoryLabel,
  searchDelay,
  serviceCategoriesOf,
  SPOTLIGHT_ROTATE_MS,
} from './explore-model';
import { HubPreviewDialog } from './HubPreviewDialog';
import './explore.css';

/**
 * Applied through the input's `maxLength`, which limits what the user types or pastes.
 */
export const EXPLORE_SEARCH_MAX = 100;

/** The staff picks' position: moves on every 5 s while there are picks, restarting when their number changes. */
function useSpotlight(total: number): [number, (next: number) => void] {
  // The position is not reset when the number of picks shrinks, so the caller takes it modulo the
  // current length. With position 4 and 3 picks left, the page shows pick 1 until the next tick.
  const [position, setPosition] = useState(0);
  useEffect(() => {
    // Without picks there is nothing to rotate, and `% 0` would turn the position into NaN.
    if (total < 1) return;
    // The updater works from the latest position, so the rotation goes on from wherever a button
    // or dot moved it. Such a move does not restart the interval, because the effect depends on
    // `total` alone.
    const timer = setInterval(() => setPosition((p) => (p + 1) % total), SPOTLIGHT_ROTATE_MS);
    return () => clearInterval(timer);
  }, [total]);
  return [position, setPosition];
}

/**
 * The search text, the chip and the previewed hub are local state, while the hubs and the load
 * status come from the directory store. A change of text or chip schedules a load; the store's new
 * list then flows through `exploreSections` into the picks, the main grid and the newly opened
 * hubs. Cards report a click through `open`, which sets the hub the dialog shows.
 */
export default function ExplorePage() {
  const hubs = useDirectory((s) => s.discovery);
  const status = useDirectory((s) => s.status.discovery);
  const loadDiscovery = useDirectory((s) => s.loadDiscovery);
  const [field, setField] = useState('');
  const [chip, setChip] = useState(ALL_CATEGORY);
  const [serviceCategories, setServiceCategories] = useState<string[]>([]);
  const [previewed, setPreviewed] = useState<DiscoveryHub | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a late answer no longer sets state.
    let live = true;
    discoveryApi.categories().then(
      (answer) => live && setServiceCategories(serviceCategoriesOf(answer)),
      // Without the service's categories the built-in chips stay.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Every change of the search or the chip cancels the pending load and schedules the new one.
  useEffect(() => {
    // The delay depends on the text in the field. The effect also runs on mount, with an empty
    // field and the "all" chip, which is what starts the first load. Quick typing leaves one
    // pending timer, since each change clears the one before it.
    const timer = setTimeout(() => void loadDiscovery(discoveryQuery(field, chip)), searchDelay(field));
    return () => clearTimeout(timer);
  }, [field, chip, loadDiscovery]);

  // Repeats the load for the current text and chip at once, without the search delay.
  const retry = () => void loadDiscovery(discoveryQuery(field, chip));

  const chips = useMemo(() => categoryChips(serviceCategories), [serviceCategories]);
  // The spotlight timer re-renders the page on each tick; the memo keeps the sections from being
  // worked out again while the hubs are the same.
  const { picks, busiest, fresh } = useMemo(() => exploreSections(hubs), [hubs]);
  const [position, setPosition] = useSpotlight(picks.length);
  // Spaces alone do not count as a search, so the picks and the newly opened hubs stay visible for
  // a field of blanks.
  const searchText = field.trim();
  const searching = searchText !== '';
  // The modulo brings a position left over from a longer list back into range. The length check
  // comes first because `% 0` gives NaN, which would find no pick.
  const pick = picks.length > 0 ? picks[position % picks.length] : null;
  // Adding the length before the last modulo keeps a step back from going negative: with 3 picks,
  // position 0 and `by` -1 give (0 - 1 + 3) % 3 = 2, the last pick. Position 2 and `by` 1 give 6 %
  // 3 = 0, the first.
  const step = (by: number) => setPosition(((position % picks.length) + by + picks.length) % picks.length);

  // The preview keeps the listing's latest record of the hub (its joined mark, say).
  const previewHub = previewed ? (hubs.find((hub) => hub.id === previewed.id) ?? previewed) : null;
  const open = useCallback((hub: DiscoveryHub) => setPreviewed(hub), []);

  // A chosen category may be absent from the chips, so its label then comes from the category
  // itself.
  const chipLabel = (id: string) => chips.find((c) => c.id === id)?.label ?? hubCategoryLabel(id);
  // A search wins over the chip in the title, though the query is built from both. Text that
  // people typed goes through `Name`; the built-in labels stay plain strings.
  const gridTitle = searching
    ? fillNodes(translate('Hubs matching “%s”'), <Name>{searchText}</Name>)
    : chip === ALL_CATEGORY
      ? 'Busiest right now'
      : isBuiltInCategory(chip)
        ? chipLabel(chip)
        : <Name>{chipLabel(chip)}</Name>;

  // The order of the branches matters. The skeleton needs an empty list, so a reload with hubs on
  // screen keeps the old cards until the new ones arrive. An error comes next and replaces the
  // cards even if some were loaded.
  let body;
  // Before the first answer ("idle" lasts until the first load starts) the skeleton shows too.
  if ((status === 'loading' || status === 'idle') && hubs.length === 0) {
    body = <CardsSkeleton className="tw-explore-skeleton" />;
  } else if (status === 'error') {
    body = (
      <EmptyState
        illustration="search"
        title="Couldn't load communities"
        description="Check your connection and try again."
        action={<Button onClick={retry}>Retry</Button>}
      />
    );
  } else if (hubs.length === 0 && !searching && chip === ALL_CATEGORY) {
    // Shown only when neither a search nor a category narrows the listing. An empty result of a
    // filter falls to the last branch, where the grid has its own message.
    body = (
      <EmptyState
        illustration="search"
        title="Nothing listed yet"
        description="Hubs show up here once their owners turn on Manage hub → Explore listing and the listing is approved."
      />
    );
  } else {
    // The sections have different conditions: the picks need an unfiltered page, while the newly
    // opened hubs disappear for a search but stay under a chosen category.
    body = (
      <>
        {!searching && chip === ALL_CATEGORY && pick && (
          <section className="tw-explore-section" aria-labelledby="tw-explore-picks">
            <div className="tw-explore-section-head">
              <h2 id="tw-explore-picks">Staff picks</h2>
              <div className="tw-explore-steps">
                <button type="button" className="tw-explore-step" aria-label="Previous" onClick={() => step(-1)}>
                  <ChevronLeft size={16} aria-hidden="true" />
                </button>
                <button type="button" className="tw-explore-step" aria-label="Next" onClick={() => step(1)}>
                  <ChevronRight size={16} aria-hidden="true" />
                </button>
              </div>
            </div>
            <SpotlightCard hub={pick} index={position} total={picks.length} onPick={setPosition} onOpen={open} />
          </section>
        )}
        <section className="tw-explore-section" aria-labelledby="tw-explore-grid">
          <div className="tw-explore-section-head">
            <h2 id="tw-explore-grid">{gridTitle}</h2>
          </div>
          {busiest.length === 0 ? (
            <EmptyState compact illustration="search" title="No communities found" description="Try another search term or category." />
          ) : (
            <ul className="tw-discovery-grid">
              {busiest.map((hub, i) => (
                <li key={hub.id}>
                  <DiscoveryCard hub={hub} index={i} onOpen={open} />
                </li>
              ))}
            </ul>
          )}
        </section>
        {!searching && fresh.length > 0 && (
          <section className="tw-explore-section" aria-labelledby="tw-explore-fresh">
            <div className="tw-explore-section-head">
              <h2 id="tw-explore-fresh">Just opened</h2>
            </div>
            <ul className="tw-discovery-grid">
              {fresh.map((hub, i) => (
                <li key={hub.id}>
                  <DiscoveryCard hub={hub} index={i} onOpen={open} />
                </li>
              ))}
            </ul>
          </section>
        )}
      </>
    );
  }

  // The header sits outside `body`, so the search field stays mounted and keeps its focus while
  // the content below switches between skeleton, error and cards.
  return (
    <div className="tw-explore">
      <header className="tw-explore-header">
        <div className="tw-explore-title-row">
          <MobileMenuButton />
          <Compass size={20} aria-hidden="true" className="tw-explore-mark" />
          <h1 className="tw-explore-title">Explore</h1>
        </div>
        <p className="tw-explore-line">Hubs people built around what they love. Have a look around before you join.</p>
        <div className="tw-explore-search">
          <Search size={15} aria-hidden="true" />
          <input
            type="search"
            value={field}
            maxLength={EXPLORE_SEARCH_MAX}
            placeholder="Name, topic or tag"
            aria-label="Search hubs"
            onChange={(e) => setField(e.target.value)}
          />
          {field !== '' && (
            <button type="button" className="tw-explore-clear" aria-label="Clear" onClick={() => setField('')}>
              <X size={14} aria-hidden="true" />
            </button>
          )}
        </div>
        <div className="tw-explore-chips" role="group" aria-label="Categories">
          {chips.map((c) => {
            // The capital letter is required: JSX reads a lowercase tag as an HTML element, not as
            // a component held in a variable.
            const Icon = categoryIcon(c.icon);
            const chosen = c.id === chip;
            return (
              <button key={c.id} type="button" className={cx('tw-explore-chip', chosen && 'tw-explore-chip-chosen')} aria-pressed={chosen} onClick={() => setChip(c.id)}>
                <Icon size={14} aria-hidden="true" />
                {isBuiltInCategory(c.id) ? c.label : <Name>{c.label}</Name>}
              </button>
            );
          })}
        </div>
      </header>
      <div className="tw-explore-body">{body}</div>
      <HubPreviewDialog hub={previewHub} onClose={() => setPreviewed(null)} />
    </div>
  );
}

