// The card of a bot user: the app behind it, who made it, whether its bot runs, what it does, its commands
// and its reach, with "Message" and "Add to a hub". Website and support addresses become links only when
// they are http or https addresses.
import { Bot, CheckCircle2, ChevronDown, Loader2, MessageSquare, Plus, Slash } from 'lucide-react';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { applicationsApi, serversApi } from '../../lib/endpoints';
import { hasPermission } from '../../lib/permissions';
import { useRouter } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useSocial } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import type { Server, User } from '../../lib/workspace/records';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { formatDate } from '../../lib/format';
import { DropdownMenu, type MenuItem } from '../../ui/menus';
import { formatCount } from '../../ui/nav/marks';
import { toast } from '../../ui/Toast';
import './profile.css';

/**
 * Only the compact card is cut to this many commands. With 8 commands it lists 5 and adds "+3
 * more", while the heading still counts all 8.
 */
export const COMPACT_COMMANDS = 5;

/**
 * One command in the shape readBotApp leaves it: the name is known to be a string, and the
 * description is absent when the answer held no text for it.
 */
export interface AppCommand {
  /**
   * Also serves as the React key of the command's row, so the list relies on names being distinct
   * within one app.
   */
  name: string;
  description?: string;
}

/** The app record as the card reads it. */
export interface BotApp {
  id: string;
  name: string;
  /**
   * Degrees on the colour wheel, passed into hsl() by appHeaderGradient. It stays undefined rather
   * than null when missing, and the card then falls back to the user's own hue.
   */
  hue?: number;
  iconUrl?: string | null;
  verified?: boolean;
  developer?: string | null;
  /**
   * Switches the state line between "Running" and "Offline". While the record is loading or could
   * not be read, the card shows "Offline" too.
   */
  botConnected?: boolean;
  official?: boolean;
  /**
   * Decides whether the "Add to a hub" menu appears at all. Which hubs it lists is settled
   * separately by candidateHubs.
   */
  installable?: boolean;
  description?: string | null;
  /**
   * Preferred over description in the "What it does" section, where the user's bio is the last
   * resort.
   */
  longDescription?: string | null;
  /**
   * Never missing after readBotApp, only possibly empty, so the card can slice and count it
   * without a check.
   */
  commands: AppCommand[];
  installs?: number;
  /**
   * Raw text from the service, as is supportUrl. Both have to pass through webLink before they are
   * used as an href.
   */
  websiteUrl?: string | null;
  supportUrl?: string | null;
}

/**
 * Gives undefined for anything but a string, so callers pick their own fallback with ??. An empty
 * string counts as a string and is kept.
 */
const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Reads the service's app record; nothing when it has no id. */
export function readBotApp(value: unknown): BotApp | null {
  // Rejects null and primitives before the cast below. An array gets past this line but is turned
  // away by the id check, as it has no string id.
  if (!value || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  // The id is what the install call sends, so a record without a string id is dropped whole
  // instead of being shown half usable.
  if (typeof r.id !== 'string') return null;
  // Entries that are not objects with a string name are left out one by one, so one malformed
  // command does not cost the card the rest. Anything other than an array counts as no commands.
  const commands = Array.isArray(r.commands)
    ? r.commands
        .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && typeof (c as { name?: unknown }).name === 'string')
        .map((c) => ({ name: c.name as string, description: str(c.description) }))
    : [];
  // Every field is checked on its own and gets a neutral value when its type is wrong. The flags
  // need a real true: 1 or "true" reads as false, so a badly typed answer never switches on the
  // verified mark or the install menu.
  return {
    id: r.id,
    name: str(r.name) ?? '',
    hue: typeof r.hue === 'number' ? r.hue : undefined,
    iconUrl: str(r.iconUrl) ?? null,
    verified: r.verified === true,
    developer: str(r.developer) ?? null,
    botConnected: r.botConnected === true,
    official: r.official === true,
    installable: r.installable === true,
    description: str(r.description) ?? null,
    longDescription: str(r.longDescription) ?? null,
    commands,
    installs: typeof r.installs === 'number' ? r.installs : 0,
    websiteUrl: str(r.websiteUrl) ?? null,
    supportUrl: str(r.supportUrl) ?? null,
  };
}

/** The address when it is an http or https one, else nothing: no other scheme becomes a link. */
export function webLink(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    // The URL constructor throws on text that is not an absolute address, including a bare host
    // name without a scheme. The catch turns that into null, so no link is drawn.
    const url = new URL(value);
    // The parser has lower-cased the scheme by now, so an address written with HTTPS in capitals
    // still matches. What goes out is the normalised href, not the text that came in.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The header gradient of a hue. */
export function appHeaderGradient(hue: number): string {
  // The second stop lies 50 degrees further round the wheel and is darker. The remainder keeps it
  // below 360: hue 220 gives 270, and hue 330 gives 380, which wraps to 20.
  return `linear-gradient(135deg, hsl(${hue}, 70%, 34%), hsl(${(hue + 50) % 360}, 70%, 22%))`;
}

/** Hubs where the viewer may add apps and the bot is not a member yet. */
export function candidateHubs(servers: readonly Server[], members: readonly { serverId: string; userId: string }[], viewerId: string | null, botId: string): Server[] {
  // Both conditions must hold: the viewer has manageServer in the hub, and no member row pairs
  // that hub with the bot. The member list is searched for each permitted hub, and the result
  // keeps the order of the servers.
  return servers.filter((hub) => hasPermission(hub, viewerId, 'manageServer') && !members.some((m) => m.serverId === hub.id && m.userId === botId));
}

export interface AppProfileCardProps {
  user: User;
  compact?: boolean;
  className?: string;
}

/**
 * Fetches the app record by the bot's user id and lays it over the user record. Header and actions
 * render at once from the user's own fields, while the body waits behind a spinner. A failed or
 * unreadable answer ends the wait with app null, leaving a plainer card without install menu,
 * commands or links.
 */
export function AppProfileCard({ user, compact = false, className }: AppProfileCardProps): ReactNode {
  const router = useRouter();
  // The answer is stored with the bot id it belongs to, so that a render for another user can tell
  // that it is out of date.
  const [held, setHeld] = useState<{ botId: string; app: BotApp | null } | null>(null);
  const [installing, setInstalling] = useState(false);
  const viewerId = useWorkspace((s) => s.currentUserId);
  const servers = useWorkspace((s) => s.servers);
  const members = useWorkspace((s) => s.members);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it when the user changes or the
    // card goes away, so a slow answer for an earlier bot cannot overwrite a later one.
    let live = true;
    applicationsApi.byBot(user.id).then(
      (answer) => {
        if (live) setHeld({ botId: user.id, app: readBotApp(answer) });
      },
      () => {
        // A failure is stored as an answer without an app. Otherwise loading would stay true and
        // the spinner would never stop.
        if (live) setHeld({ botId: user.id, app: null });
      },
    );
    return () => {
      live = false;
    };
  }, [user.id]);

  // Also true in the first render after a change of user, before the effect has run again, so the
  // previous bot's app is not shown under the new name.
  const loading = !held || held.botId !== user.id;
  const app = loading ? null : held.app;
  // With ?? a hue of 0, which is red, survives instead of falling through to the next source.
  const hue = app?.hue ?? user.hue ?? 220;
  // Uses || where the hue uses ??, because readBotApp turns a missing name into an empty string
  // and that has to fall through to the user's names.
  const name = app?.name || user.displayName || user.username;
  // Empty until the app is known, and worked out again whenever the store's servers or members
  // change.
  const candidates = app ? candidateHubs(servers, members, viewerId, user.id) : [];
  const allCommands = app?.commands ?? [];
  const shownCommands = compact ? allCommands.slice(0, COMPACT_COMMANDS) : allCommands;
  const what = app?.longDescription || app?.description || user.bio || '';
  const website = webLink(app?.websiteUrl);
  const support = webLink(app?.supportUrl);

  const message = async () => {
    // The card closes before the conversation is requested, so it does not stay open during the
    // wait. Navigation follows only once openDm has given an id.
    useUi.getState().showProfileCard(null);
    try {
      const id = await useSocial.getState().openDm(user.id);
      router.push(routes.dm(id));
    } catch {
      // The card is closed already; the conversation list reports nothing more here.
    }
  };

  const install = async (hub: Server) => {
    // Without a record there is no app id to send, and a second choice during a running install is
    // ignored. The trigger button is disabled by the same flag.
    if (!app || installing) return;
    setInstalling(true);
    try {
      await serversApi.install(hub.id, app.id);
      toast.success(`${app.name} was added to ${hub.name}`);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs after success and failure alike, so the menu can be used again after an error.
      setInstalling(false);
    }
  };

  // With no candidate hub the menu still opens and explains itself through one disabled entry.
  // Otherwise a label comes first, followed by one entry per hub.
  const menu: MenuItem[] = candidates.length
    ? [{ type: 'label', label: 'Add it to…' }, ...candidates.map((hub): MenuItem => ({ label: <span translate="no">{hub.name}</span>, onSelect: () => void install(hub) }))]
    : [{ label: 'No hub of yours to add it to', disabled: true, onSelect: () => undefined }];

  return (
    <article className={cx('tw-app-profile', compact && 'tw-app-profile-compact', className)} aria-label={name}>
      <header className="tw-app-profile-header" style={{ background: appHeaderGradient(hue) } as CSSProperties}>
        <span className="tw-app-profile-dots" aria-hidden="true" />
        <span className="tw-app-profile-caption" aria-hidden="true">
          <Bot size={12} />
          <span>Tarnlow app</span>
        </span>
        <div className="tw-app-profile-id">
          <Avatar name={user.displayName || user.username} hue={user.hue} src={app?.iconUrl || user.avatarUrl} size={compact ? 64 : 72} shape="squircle" />
          <div className="tw-app-profile-names">
            <h2 className="tw-app-profile-name">
              <span translate="no">{name}</span>
              <span className="tw-app-profile-tag">APP</span>
              {app?.verified ? <CheckCircle2 size={15} aria-label="Verified" /> : null}
            </h2>
            <p className="tw-app-profile-handle">
              <span translate="no">@{user.username}</span>
              {app?.developer ? (
                <>
                  {' · by '}
                  <span translate="no">{app.developer}</span>
                </>
              ) : null}
            </p>
            <p className="tw-app-profile-state">
              <span className={cx('tw-app-profile-dot', app?.botConnected && 'tw-app-profile-dot-on')} aria-hidden="true" />
              {app?.botConnected ? 'Running' : 'Offline'}
            </p>
          </div>
        </div>
      </header>
      {app?.official ? <p className="tw-app-profile-official">One of Tarnlow's official apps — it only works in the official hub.</p> : null}
      <div className="tw-app-profile-actions">
        <Button variant="primary" size="sm" onClick={() => void message()}>
          <MessageSquare size={15} aria-hidden="true" />
          Message
        </Button>
        {app?.installable ? (
          <DropdownMenu
            align="end"
            items={menu}
            trigger={
              <Button variant="secondary" size="sm" disabled={installing}>
                {installing ? <Loader2 size={15} className="tw-profile-spin" aria-hidden="true" /> : <Plus size={15} aria-hidden="true" />}
                <span>Add to a hub</span>
                <ChevronDown size={14} aria-hidden="true" />
              </Button>
            }
          />
        ) : null}
      </div>
      <div className="tw-app-profile-body">
        {loading ? (
          <Loader2 size={18} className="tw-profile-spin tw-app-profile-loading" aria-label="Loading" />
        ) : (
          <>
            {what ? (
              <section className="tw-app-profile-section">
                <h3 className="tw-app-profile-label">What it does</h3>
                <p className={cx('tw-app-profile-text', compact && 'tw-clamp-4')} translate="no">
                  {what}
                </p>
              </section>
            ) : null}
            {shownCommands.length > 0 ? (
              <section className="tw-app-profile-section">
                <h3 className="tw-app-profile-label">{`Commands · ${allCommands.length}`}</h3>
                <ul className="tw-app-profile-commands">
                  {shownCommands.map((command) => (
                    <li key={command.name} className="tw-app-profile-command">
                      <Slash size={12} aria-hidden="true" />
                      <code translate="no">{command.name}</code>
                      {command.description ? (
                        <span className="tw-app-profile-command-text" translate="no">
                          {command.description}
                        </span>
                      ) : null}
                    </li>
                  ))}
                </ul>
                {compact && allCommands.length > shownCommands.length ? (
                  <p className="tw-app-profile-more">{`+${allCommands.length - shownCommands.length} more`}</p>
                ) : null}
              </section>
            ) : null}
            <div className="tw-app-profile-tiles">
              <div className="tw-app-profile-tile">
                <span className="tw-app-profile-label">In hubs</span>
                <strong>{formatCount(app?.installs ?? 0)}</strong>
              </div>
              <div className="tw-app-profile-tile">
                <span className="tw-app-profile-label">On Tarnlow since</span>
                <strong>{user.createdAt ? formatDate(user.createdAt) : '—'}</strong>
              </div>
            </div>
            {website || support ? (
              <div className="tw-app-profile-links">
                {website ? (
                  <a href={website} target="_blank" rel="noreferrer noopener">
                    Website
                  </a>
                ) : null}
                {support ? (
                  <a href={support} target="_blank" rel="noreferrer noopener">
                    Support
                  </a>
                ) : null}
              </div>
            ) : null}
          </>
        )}
      </div>
    </article>
  );
}
