// The page of /app/server/<hubId>/leaderboard: the roles members may pick, and with levels on the member's
// own standing and the hub's top members. Levels are asked for only while they are on; an answer for another
// hub or an earlier switch is dropped.
import { Crown, Loader2, Trophy } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { hubGrowthApi } from '../../lib/endpoints';
import { toast } from '../../lib/notify';
import { useRouteInfo } from '../../lib/routes';
import { displayNameOf, useWorkspace, type Server, type User } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { EmptyState } from '../../ui/EmptyState';
import { formatCount } from '../../ui/nav/marks';
import { MobileMenuButton } from '../../ui/shell';
import { SelfRolePicker, selfRolesOf } from './SelfRolePicker';
import { XpProgressBar } from './XpProgressBar';
import './growth.css';
import { HubUnavailablePage } from '../../ui/placeholders/Placeholder';

/**
 * The member's own place. `into` and `needed` count within the current level: level 4 with 30 of
 * 100 reads "30 / 100 XP to level 5". A missing, null or 0 `rank` shows the invitation to write
 * something instead of a place.
 */
export interface LevelStanding {
  level: number;
  rank?: number | null;
  into: number;
  needed: number;
  messages: number;
}

/**
 * One row of the board. The bar is drawn from `into` and `needed`, while `xp` is printed as its
 * own figure; the name comes from the users sent along with the rows.
 */
export interface LeaderboardRow {
  userId: string;
  rank: number;
  level: number;
  xp: number;
  into: number;
  needed: number;
}

/**
 * Nothing but the boolean true counts as on. An absent hub, absent settings or a value such as 1
 * or "true" all give false, so the page then asks for no levels.
 */
export const levelsOn = (hub: Pick<Server, 'hub'> | undefined) => (hub?.hub as { levels?: { enabled?: unknown } } | undefined)?.levels?.enabled === true;

/**
 * The first three ranks get a tone of their own. Rank 1 shows a crown instead of its number, so
 * the label is what tells a screen reader the place.
 */
function RankBadge({ rank }: { rank: number }) {
  const tone = rank === 1 ? 'gold' : rank === 2 ? 'silver' : rank === 3 ? 'bronze' : 'plain';
  return (
    <span className={`tw-rank tw-rank-${tone}`} aria-label={`Rank ${rank}`}>
      {rank === 1 ? <Crown size={14} aria-hidden="true" /> : rank}
    </span>
  );
}

/**
 * The roles do not depend on the levels: the picker shows whenever the hub offers some, and the
 * "Levels are off" notice needs both to be absent. The hooks come before the early return so that
 * their order stays the same on each render.
 */
export function LeaderboardPage() {
  const { serverId = '' } = useRouteInfo();
  const hub = useWorkspace(useCallback((s: { servers: Server[] }) => s.servers.find((h) => h.id === serverId), [serverId]));
  // A plain boolean, so a store update that replaces the hub object without flipping the switch
  // does not start a new load.
  const levels = levelsOn(hub);
  const selfRoles = selfRolesOf(hub);
  const [standing, setStanding] = useState<LevelStanding | null>(null);
  // Null means not loaded yet and shows the spinner; an empty array means loaded with nobody on
  // the board. The two must stay apart.
  const [rows, setRows] = useState<LeaderboardRow[] | null>(null);
  const [users, setUsers] = useState<ReadonlyMap<string, User>>(new Map());

  useEffect(() => {
    // Cleared before the check below, so that after a change of hub, or with levels switched off,
    // the old standing and rows are gone even when no request follows.
    setStanding(null);
    setRows(null);
    setUsers(new Map());
    if (!levels || !serverId) return;
    let live = true;
    // The standing and the board are taken together: if either request fails, neither is stored
    // and one toast tells of it.
    Promise.all([hubGrowthApi.myLevel(serverId), hubGrowthApi.leaderboard(serverId, 0)]).then(
      ([mine, board]) => {
        // Drops an answer whose hub or switch has changed since; the cleanup below has set this
        // run's flag to false.
        if (!live) return;
        setStanding(mine as unknown as LevelStanding);
        // An answer without a proper list counts as an empty board, so the page leaves the spinner
        // and says that nobody has earned XP.
        setRows(Array.isArray(board?.rows) ? (board.rows as unknown as LeaderboardRow[]) : []);
        // Without users the map is empty and the rows still show, each under "Former member".
        setUsers(new Map((board?.users ?? []).map((u) => [u.id, u as unknown as User])));
      },
      (error: unknown) => live && toast.error(errorMessage(error)),
    );
    return () => {
      live = false;
    };
  }, [serverId, levels]);

  // Covers an unknown id as well as a hub that leaves the workspace while the page is open, since
  // `hub` is read from the store.
  if (!hub) return <HubUnavailablePage />;
  return (
    <div className="tw-growth-page">
      <header className="tw-growth-head">
        <MobileMenuButton />
        <Trophy size={20} aria-hidden="true" />
        <h1 className="tw-growth-title">
          {levels ? 'Leaderboard' : 'Roles'}{' '}
          <span className="tw-growth-hub">
            — <span translate="no">{hub.name}</span>
          </span>
        </h1>
      </header>
      <div className="tw-growth-body">
        {selfRoles.length > 0 && <SelfRolePicker serverId={serverId} />}
        {levels && standing && (
          <section className="tw-board-standing" aria-label="Your level">
            <div className="tw-board-standing-level">
              <span className="tw-board-standing-kicker">Level</span>
              <strong className="tw-board-standing-number">{standing.level}</strong>
            </div>
            <div className="tw-board-standing-main">
              <p className="tw-board-standing-rank">{standing.rank ? `You're #${standing.rank}` : 'Say something to get on the board!'}</p>
              <XpProgressBar into={standing.into} needed={standing.needed} />
              <p className="tw-board-standing-line">
                {`${formatCount(standing.into)} / ${formatCount(standing.needed)} XP to level ${standing.level + 1} · ${formatCount(standing.messages)} messages`}
              </p>
            </div>
          </section>
        )}
        {levels && (
          <section className="tw-board" aria-labelledby="tw-board-title">
            <h2 id="tw-board-title" className="tw-growth-heading">
              Top members
            </h2>
            {rows === null ? (
              <div className="tw-growth-loading" role="status" aria-label="Loading">
                <Loader2 className="tw-growth-spin" size={24} aria-hidden="true" />
              </div>
            ) : rows.length === 0 ? (
              <p className="tw-growth-empty">Nobody has earned XP yet.</p>
            ) : (
              <ol className="tw-board-rows">
                {rows.map((row) => {
                  const user = users.get(row.userId);
                  const name = user ? displayNameOf(user) : 'Former member';
                  return (
                    <li key={row.userId} className="tw-board-row">
                      <RankBadge rank={row.rank} />
                      {user && <Avatar name={name} hue={user.hue} src={user.avatarUrl} size={32} />}
                      <span className="tw-board-name" translate={user ? 'no' : undefined}>
                        {name}
                      </span>
                      <span className="tw-board-bar">
                        <XpProgressBar into={row.into} needed={row.needed} />
                      </span>
                      <span className="tw-board-figures">
                        <span className="tw-board-level">{`Lv ${row.level}`}</span>
                        <span className="tw-board-xp">{`${formatCount(row.xp)} XP`}</span>
                      </span>
                    </li>
                  );
                })}
              </ol>
            )}
          </section>
        )}
        {!levels && selfRoles.length === 0 && <EmptyState illustration="channels" title="Levels are off" description="This hub hasn't turned on levels yet." />}
      </div>
    </div>
  );
}

export default LeaderboardPage;
