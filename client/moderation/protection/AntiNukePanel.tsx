// The anti-nuke panel of the Safety Checklist: whether the hub pauses people and bots who make mass
// destructive changes, how sensitive the budgets are, whether apps are trusted, and who is never paused.
// Everyone who may open the page sees it; only the owner may change it (the service says so in `canEdit`).
// A failed load says so with "Try again" instead of a placeholder that never goes.
import { ChevronDownIcon, ShieldAlertIcon, ShieldCheckIcon, XIcon } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ANTI_NUKE_PRESETS, type AntiNukeSensitivity } from '../../config/moderation-vocabulary';
import { errorMessage } from '../../lib/api';
import { modQueueApi } from '../../lib/endpoints/moderation';
import { useHubMembers, useUsersById } from '../../lib/workspace';
import type { Server, User } from '../../lib/workspace/records';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { SearchInput } from '../../ui/Input';
import { RadioCards } from '../../ui/RadioCards';
import { Skeleton } from '../../ui/Skeleton';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';

/**
 * The fields the chips draw. Both the users sent along with the config and the full users of the
 * workspace store fit this shape, so either source can fill the list.
 */
type TrustedUser = Pick<User, 'id' | 'displayName' | 'username' | 'hue' | 'avatarUrl' | 'bot'>;

/**
 * What the service answers to both the load and a save. The answers are cast to this type and not
 * checked at run time, so a field renamed in the service would go unnoticed by the compiler.
 */
export interface AntiNukeConfig {
  enabled: boolean;
  canEdit: boolean;
  sensitivity: AntiNukeSensitivity;
  budgets: Record<string, { label: string; perMinute: number }>;
  trustApps: boolean;
  whitelist: string[];
  users: TrustedUser[];
}

/**
 * A save names only the fields it changes. `whitelist` is sent as the full new list, not as an
 * addition or a removal, so callers build it from the current config.
 */
type AntiNukeChange = Partial<Pick<AntiNukeConfig, 'enabled' | 'sensitivity' | 'trustApps' | 'whitelist'>>;

const SUGGESTIONS_MAX = 6;

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Members who may be trusted for a search: in the store's order, not yet trusted, known, and matching. */
export function trustSuggestions(
  members: readonly { userId: string; nickname: string | null }[],
  usersById: Readonly<Record<string, User | undefined>>,
  whitelist: readonly string[],
  search: string,
): User[] {
  // Spaces around the search do not count, and a blank search gives no suggestions at all instead
  // of the first six members.
  const query = search.trim().toLowerCase();
  if (!query) return [];
  const found: User[] = [];
  for (const member of members) {
    // Compared by user id, so someone just trusted leaves the suggestions as soon as the new
    // config is in place.
    if (whitelist.includes(member.userId)) continue;
    const user = usersById[member.userId];
    // The hub's member list can name a user whose record is not in the store; there would be no
    // name to match or draw.
    if (!user) continue;
    // The three names are joined by spaces, so a search may run across them: 'ann lee' finds
    // display name 'Ann' with username 'Lee42'. A missing nickname adds only an empty string.
    if (`${user.displayName} ${user.username} ${member.nickname ?? ''}`.toLowerCase().includes(query)) found.push(user);
    // Stops at the sixth match, so a large hub is not searched to its end once the list is full.
    if (found.length === SUGGESTIONS_MAX) break;
  }
  return found;
}

export function AntiNukePanel({ server }: { server: Server }) {
  const hubId = server.id;
  const members = useHubMembers(hubId);
  const usersById = useUsersById();
  // Null means nothing has been loaded for this hub yet; the render then shows either the failure
  // or the skeleton.
  const [config, setConfig] = useState<AntiNukeConfig | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Doubles `busy` because state changes only with the next render: two clicks handled before that
  // would both see `busy` as false, while the ref is already true for the second.
  const busyRef = useRef(false);
  const [search, setSearch] = useState('');
  const [budgetsOpen, setBudgetsOpen] = useState(false);
  // The number of the newest load. An answer counts only while its own ticket still equals this
  // value; being a ref, it changes without a render.
  const live = useRef(0);

  // With `hubId` as its only dependency, this function changes exactly when the hub does, and that
  // is what reruns the effect below. If load 1 is slow and a retry takes ticket 2, the outcome of
  // load 1 is dropped whether it succeeds or fails.
  const load = useCallback(() => {
    const ticket = ++live.current;
    // While `config` is null this brings the skeleton back during a retry, in place of the old
    // error.
    setFailed(null);
    modQueueApi.antiNuke(hubId).then(
      (answer) => {
        if (ticket === live.current) setConfig(answer as unknown as AntiNukeConfig);
      },
      (error: unknown) => {
        if (ticket !== live.current) return;
        const text = errorMessage(error);
        toast.error(text);
        // The same text goes into the toast and the panel, since the toast passes while the panel
        // needs a lasting reason beside its button.
        setFailed(text);
      },
    );
  }, [hubId]);

  useEffect(() => {
    // Without this the former hub's settings would stay on screen, with live switches, until the
    // new hub's answer came.
    setConfig(null);
    load();
    // An answer that comes after the panel closed, or for another hub, is dropped.
    return () => {
      // Raising the counter leaves no outstanding ticket valid; the next `load` raises it again
      // and takes the new number.
      live.current += 1;
    };
  }, [load]);

  // All changes in the panel pass through here, one at a time: a call made while another is
  // running is dropped, not queued. This keeps two whitelist changes from being built on the same
  // old list, where the later save would undo the earlier one.
  const send = async (change: AntiNukeChange, success?: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Read without being raised, so a save does not discard a load, but closing the panel or
    // switching hubs does make its answer stale.
    const ticket = live.current;
    try {
      const answer = (await modQueueApi.setAntiNuke(hubId, change)) as unknown as AntiNukeConfig;
      // The whole config is taken from the answer, so the switches show what the service stored.
      // After a failed save `config` is untouched and they keep their former position.
      if (ticket === live.current) setConfig(answer);
      if (success) toast.success(success);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Both are released on success and failure alike; a ref left true would silently block every
      // later change.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Stays empty before the load and for people who may not edit, so the members are not searched
  // for them. Otherwise it is worked out again when the config, the store's lists or the search
  // changes.
  const suggestions = useMemo(() => (config?.canEdit ? trustSuggestions(members, usersById, config.whitelist, search) : []), [config, members, usersById, search]);

  // The failure is drawn only while there is no config. A failed save leaves `failed` alone and
  // reports by toast, so the panel stays in place.
  if (!config) {
    if (failed) {
      return (
        <div role="alert" className="tw-antinuke-failed">
          <span>{failed}</span>
          <Button variant="secondary" size="sm" onClick={load}>
            Try again
          </Button>
        </div>
      );
    }
    return <Skeleton className="tw-antinuke-loading" style={{ height: 96 }} />;
  }

  // Covers both lack of permission and a running save. The search's Trust and remove buttons test
  // only `busy`, because they are drawn for editors alone.
  const locked = !config.canEdit || busy;
  // Names come first from the users sent with the config, then from the workspace store. An id
  // known to neither has no chip, but it stays in `config.whitelist` and so is sent back unchanged
  // when another entry is added or removed.
  const trusted = config.whitelist
    .map((id) => config.users.find((user) => user.id === id) ?? usersById[id])
    .filter((user): user is TrustedUser => user !== undefined);

  return (
    <div className="tw-antinuke" data-enabled={config.enabled}>
      <div className={cx('tw-protection-row', !config.enabled && 'tw-protection-row-warning')}>
        <span className="tw-protection-mark" aria-hidden="true">
          {config.enabled ? <ShieldCheckIcon size={18} /> : <ShieldAlertIcon size={18} />}
        </span>
        <div className="tw-protection-row-text">
          <strong>Anti-nuke</strong>
          <span>
            <span>Pauses anyone — people or bots — who deletes channels, edits roles, bans or kicks too fast, and alerts you.</span>
            {!config.enabled && (
              <>
                {' '}
                <span>Off: nothing limits mass changes in this hub.</span>
              </>
            )}
          </span>
        </div>
        <Switch label="Anti-nuke" checked={config.enabled} disabled={locked} onCheckedChange={(on) => void send({ enabled: on }, on ? 'Anti-nuke on' : 'Anti-nuke off')} />
      </div>
      {!config.canEdit && <p className="tw-antinuke-note">Only the hub owner can change raid protection.</p>}
      {config.enabled && (
        <div className="tw-antinuke-body">
          <div className="tw-antinuke-block">
            <h4 className="tw-antinuke-heading">Sensitivity</h4>
            <RadioCards
              aria-label="Sensitivity"
              className="tw-antinuke-sensitivity"
              value={config.sensitivity}
              options={ANTI_NUKE_PRESETS}
              onChange={(value) => {
                // The cards are not given a disabled state here, so the lock is tested in the
                // handler. Choosing the current value again makes no request.
                if (!locked && value !== config.sensitivity) void send({ sensitivity: value });
              }}
            />
            <button type="button" className="tw-antinuke-budget-toggle" aria-expanded={budgetsOpen} onClick={() => setBudgetsOpen((open) => !open)}>
              What the budget allows per person, per minute
              <ChevronDownIcon size={14} aria-hidden="true" className={cx('tw-antinuke-chevron', budgetsOpen && 'is-open')} />
            </button>
            {budgetsOpen && (
              <ul className="tw-antinuke-budgets">
                {Object.entries(config.budgets).map(([kind, budget]) => (
                  <li key={kind}>
                    <span>{capitalized(budget.label)}</span>
                    <strong>{budget.perMinute}</strong>
                  </li>
                ))}
              </ul>
            )}
          </div>
          <div className="tw-protection-row">
            <div className="tw-protection-row-text">
              <strong>Trust apps and bots</strong>
              <span>Bots in this hub are never paused. Handy while you build or test an app; leave it off for apps you don't control.</span>
            </div>
            <Switch
              label="Trust apps and bots"
              checked={config.trustApps}
              disabled={locked}
              onCheckedChange={(on) => void send({ trustApps: on }, on ? 'Apps are trusted' : 'Apps follow the budget again')}
            />
          </div>
          <div className="tw-antinuke-block">
            <h4 className="tw-antinuke-heading">Trusted people and apps</h4>
            <p className="tw-antinuke-hint">Never paused by anti-nuke. Only trust people you'd hand the keys to — a stolen account on this list can change the hub without limits.</p>
            {trusted.length === 0 ? (
              <p className="tw-antinuke-hint">Nobody yet.</p>
            ) : (
              <ul className="tw-antinuke-chips">
                {trusted.map((user) => (
                  <li key={user.id} className="tw-antinuke-chip">
                    <Avatar name={user.displayName} hue={user.hue} src={user.avatarUrl} size={20} />
                    <span className="tw-antinuke-chip-name" translate="no">
                      {user.displayName}
                    </span>
                    {user.bot && <span className="tw-antinuke-app">APP</span>}
                    {config.canEdit && (
                      <button
                        type="button"
                        className="tw-antinuke-chip-remove"
                        aria-label={`Stop trusting ${user.displayName}`}
                        disabled={busy}
                        onClick={() => void send({ whitelist: config.whitelist.filter((id) => id !== user.id) })}
                      >
                        <XIcon size={12} aria-hidden="true" />
                      </button>
                    )}
                  </li>
                ))}
              </ul>
            )}
            {config.canEdit && (
              <div className="tw-antinuke-search">
                <SearchInput value={search} onChange={(event) => setSearch(event.target.value)} placeholder="Add a member or bot…" aria-label="Add a trusted member or bot" />
                {suggestions.length > 0 && (
                  <ul className="tw-antinuke-suggestions">
                    {suggestions.map((user) => (
                      <li key={user.id} className="tw-antinuke-suggestion">
                        <Avatar name={user.displayName} hue={user.hue} src={user.avatarUrl} size={24} />
                        <span className="tw-antinuke-suggestion-names">
                          <span translate="no">{user.displayName}</span>
                          <span className="tw-antinuke-suggestion-tag" translate="no">{`@${user.username}`}</span>
                        </span>
                        {user.bot && <span className="tw-antinuke-app">APP</span>}
                        <Button
                          size="sm"
                          variant="secondary"
                          disabled={busy}
                          onClick={() => {
                            // Emptying the search closes the suggestions straight away, before the
                            // save is answered. If the save fails, the name has to be searched for
                            // again.
                            setSearch('');
                            void send({ whitelist: [...config.whitelist, user.id] }, `${user.displayName} is trusted`);
                          }}
                        >
                          Trust
                        </Button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
