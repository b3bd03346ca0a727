// The page of /app/store: the published apps by category, with a search that waits 300 ms after typing.
// A chip filters by its category ("All" does not); while a search is typed the chip is set aside and none is
// drawn chosen, and choosing a chip empties the search.
import { Blocks, Search, Tag } from 'lucide-react';
import { useEffect, useState } from 'react';
import { categoryLabel } from '../../lib/community';
import { applicationsApi } from '../../lib/endpoints';
import { useDirectory } from '../../lib/hubs-services';
import { Link } from '../../lib/router';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { EmptyState } from '../../ui/EmptyState';
import { avatarGradient } from '../../ui/image-sizes';
import { MobileMenuButton } from '../../ui/shell';
import { Skeleton } from '../../ui/Skeleton';
import { AppCard } from './AppCard';
import { APP_CATEGORIES, APP_SEARCH_DELAY_MS } from './app-market';
import './apps.css';

/**
 * Ids that already have a fixed chip. The category effect below drops them from the service's
 * answer, because a second entry would draw the chip twice and give two buttons the same React
 * key.
 */
const BUILT_IN = new Set<string>(APP_CATEGORIES.map((c) => c.id));

/** The listing's query: the trimmed search, else the chip's category ("featured" is none). */
export function appQuery(search: string, chip: string): { q?: string; category?: string } {
  // Trimming decides which branch runs as well as what is sent: '  bots ' with the chip 'music'
  // gives { q: 'bots' }, while a lone space counts as no search and gives { category: 'music' }.
  const q = search.trim();
  if (q) return { q };
  return chip === 'featured' ? {} : { category: chip };
}

export function AppMarketPage() {
  const apps = useDirectory((s) => s.apps);
  const status = useDirectory((s) => s.status.apps);
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState('featured');
  // Category ids the service reports beyond the built-in ones. It stays empty until the answer
  // comes, and for good if the request fails, so the page then works with the fixed chips alone.
  const [extra, setExtra] = useState<string[]>([]);

  useEffect(() => {
    // Lowered by the cleanup, so an answer that arrives after the page is gone no longer sets
    // state.
    let live = true;
    applicationsApi.categories().then(
      (list) => {
        if (!live || !Array.isArray(list)) return;
        // Entries with a missing, empty or built-in category are dropped, and the Set below
        // removes repeats: 'utilities', 'fun-stuff', 'fun-stuff' leaves just 'fun-stuff'.
        const found = list.map((c) => c?.category).filter((c): c is string => typeof c === 'string' && c !== '' && !BUILT_IN.has(c));
        setExtra([...new Set(found)]);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const query = appQuery(search, chip);
    // Takes loadApps from the store when it runs, so the effect needs no subscription to it and
    // depends on the search and the chip alone.
    const run = () => void useDirectory.getState().loadApps(query);
    // Without search text there is nothing to wait for, so the list loads at once, also on mount.
    // A timer left from earlier typing was already cancelled by the previous run's cleanup, so it
    // cannot fire after this load.
    if (!query.q) {
      run();
      return;
    }
    const timer = setTimeout(run, APP_SEARCH_DELAY_MS);
    // Each further keystroke cancels the wait before it, so a quickly typed word leads to one
    // load, 300 ms after its last letter.
    return () => clearTimeout(timer);
  }, [search, chip]);

  // React batches both updates of a click, so the effect runs once, with the new chip and an empty
  // search, and loads without delay. If only the chip changed, typed text would still win in
  // appQuery.
  const choose = (id: string) => {
    setChip(id);
    setSearch('');
  };
  // Trimmed like appQuery, so that the chips and the request agree on whether a search is on. The
  // chip's id stays stored meanwhile, and emptying the field by hand returns to that category.
  const searching = search.trim() !== '';
  const chips = [...APP_CATEGORIES.map((c) => ({ id: c.id as string, label: c.label, custom: false })), ...extra.map((id) => ({ id, label: categoryLabel(id), custom: true }))];
  // Picks the wording of the empty state: "No apps found" under a search or category, "No public
  // apps yet" when the unfiltered list is empty.
  const filtered = searching || chip !== 'featured';

  return (
    <div className="tw-apps-page">
      <header className="tw-apps-head">
        <MobileMenuButton />
        <Blocks size={20} aria-hidden="true" />
        <h1 className="tw-apps-title">App Market</h1>
      </header>
      <div className="tw-apps-body">
        <section className="tw-apps-banner" style={{ background: avatarGradient(250) }}>
          <h2 className="tw-apps-banner-title">Extend your hub</h2>
          <p className="tw-apps-banner-text">Bots and integrations built by the community. Add them to any hub you manage.</p>
          <label className="tw-apps-search">
            <Search size={16} aria-hidden="true" />
            <input type="search" value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Search apps" aria-label="Search apps" maxLength={100} />
          </label>
        </section>
        <div className="tw-apps-chips" role="group" aria-label="Categories">
          {chips.map((c) => {
            const chosen = !searching && chip === c.id;
            return (
              <button key={c.id} type="button" className={cx('tw-apps-chip', chosen && 'tw-apps-chip-on')} aria-pressed={chosen} onClick={() => choose(c.id)}>
                {c.custom && <Tag size={12} aria-hidden="true" />}
                {c.label}
              </button>
            );
          })}
        </div>
        {status === 'loading' && apps.length === 0 ? (
          <div className="tw-apps-grid" aria-busy="true">
            {Array.from({ length: 6 }, (_, i) => (
              <Skeleton key={i} className="tw-app-card-skeleton" />
            ))}
          </div>
        ) : apps.length === 0 && status !== 'loading' ? (
          <EmptyState
            illustration="apps"
            title={filtered ? 'No apps found' : 'No public apps yet'}
            description={filtered ? 'Try a different search or category.' : 'Developers can publish bots from the Developer Portal.'}
            action={
              <Button variant="secondary" asChild>
                <Link href="/developers#bots">Open Developer Portal</Link>
              </Button>
            }
          />
        ) : (
          <div className="tw-apps-grid">
            {apps.map((app) => (
              <AppCard key={app.id} app={app} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export default AppMarketPage;
