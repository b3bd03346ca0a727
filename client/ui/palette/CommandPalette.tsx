// The command palette: one field that finds, in one list, a message search for the typed text, the fixed
// actions, the hubs, the channels of every hub, the conversations and the people the client knows. The
// command-menu component filters and ranks; choosing an entry closes the palette and runs it a frame later.
// It is a dialog layer of the kit, so Escape, a press on the backdrop and Back close it.

import { Command, defaultFilter, useCommandState } from 'cmdk';
import { ChevronRightIcon, SearchIcon } from 'lucide-react';
import { useCallback, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { idRecord } from '../../lib/id-record';
import { useRouter } from '../../lib/router';
import { routes, useRouteInfo } from '../../lib/routes';
import { useSocial } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { useWorkspace, type User } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { conversationName, otherParticipantId } from '../home/conversation-text';
import { ChannelIcon } from '../icons/ChannelIcon';
import { Kbd } from '../Kbd';
import { useDialogLayer } from '../overlay-layers';
import { useBackClose } from '../use-back-close';
import { actionSearchText, paletteActions, type PaletteAction } from './palette-actions';
import { clearTypedAhead, typedAheadText } from './typed-ahead';
import './CommandPalette.css';

/** The most channels the palette ever offers. */
export const PALETTE_CHANNEL_LIMIT = 200;

// An entry's value is its search text, then this mark and the record's id, so that two hubs or people of
// the same name stay two entries; only the search text is matched.
const ID_MARK = '\u001f';
/**
 * `valueOf('server Alpha', 'h1')` gives the words, the mark and `h1`. A second hub named Alpha
 * with the id `h2` has the same words but another value, so the menu can select one without the
 * other.
 */
const valueOf = (search: string, id: string) => `${search}${ID_MARK}${id}`;
/**
 * The message search stands for no record, so this fixed id fills the place that a record's id
 * takes in the other values.
 */
const SEARCH_ID = 'message-search';
/**
 * Only the part before the mark is scored, so a query that happens to look like a piece of an id
 * finds nothing by it. The leading word of each value (`server`, `channel`, `dm`, `user`) does
 * count, so "channel gen" narrows the list to channels.
 */
const matchSearchText = (value: string, search: string, keywords?: string[]) => defaultFilter(value.split(ID_MARK)[0], search, keywords);

/**
 * Runs a chosen entry on the next frame, once the palette's own history entry has been stepped over:
 * a page pushed before that step arrives would be undone by it.
 */
function afterClose(effect: () => void): void {
  // Start of the wait, against which the one-second cap below is measured.
  const started = Date.now();
  const settled = () => {
    // Looked up again on each frame, because the value is expected to change while this waits. It
    // may also be absent altogether, in which case there is nothing to wait for.
    const back = typeof window !== 'undefined' ? window.__mkBack : undefined;
    // The effect runs once, on the first frame where no step back is pending. If `swallow` reads 1
    // on two frames and 0 on the third, it runs on the third. After more than 1000 ms it runs
    // regardless, so a step that never arrives delays the chosen entry but does not lose it.
    if (!back || back.swallow === 0 || Date.now() - started > 1000) effect();
    else requestAnimationFrame(settled);
  };
  // The first check also waits for a frame. When this is called, `close()` has only changed the
  // store, and the dialog's own cleanup has yet to run, so a check made at once could find nothing
  // pending and go too early.
  requestAnimationFrame(settled);
}

/**
 * Keeps the dialog unmounted while the palette is closed. Each opening therefore mounts a new
 * `PaletteDialog` with its own text state, and none of the dialog's store subscriptions run in
 * between. The `document` test lets this render where there is no page to put the portal in.
 */
export function CommandPalette() {
  const open = useUi((s) => s.commandOpen);
  if (!open || typeof document === 'undefined') return null;
  return createPortal(<PaletteDialog />, document.body);
}

/**
 * Exists only while the palette is open, which is why the layer and Back hooks below are given a
 * constant `true`. The raw text goes to the command menu for matching, while its trimmed form
 * decides which groups are drawn.
 */
function PaletteDialog() {
  const router = useRouter();
  // Text typed while the palette's code was still loading is its first query. It is read again when the
  // palette is put on the page: the first drawing can be held back a while after it was made (the stand-in
  // field keeps the focus and takes keys meanwhile), and the layout effect runs before any further key.
  const [text, setText] = useState(typedAheadText);
  useLayoutEffect(() => {
    const typed = typedAheadText();
    // Cleared only after it has been read. Left in place, the same text would fill the field again
    // at the next opening.
    clearTypedAhead();
    // An empty read leaves the state alone. Should the effect run twice, as React's strict mode
    // does in development, the second read finds the text already cleared and must not wipe what
    // the first one set.
    if (typed) setText(typed);
  }, []);
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // Reads the store at call time and keeps one identity across renders, so the two hooks below
  // receive the same function each time.
  const close = useCallback(() => useUi.getState().setCommandOpen(false), []);
  useDialogLayer(true, panel, close);
  useBackClose(true, close);

  const { serverId } = useRouteInfo();
  const servers = useWorkspace((s) => s.servers);
  const channels = useWorkspace((s) => s.channels);
  const users = useWorkspace((s) => s.users);
  const userId = useWorkspace((s) => s.currentUserId);
  const conversations = useSocial((s) => s.conversations);
  // Selects a boolean and not the connection itself, so the palette redraws when a voice session
  // starts or ends, but not for other changes to the connection.
  const inVoice = useVoice((s) => s.connection !== null);

  // Null both when the route names no hub and when the named hub is not in the workspace. The
  // actions that need a hub are left out in either case.
  const hub = (serverId && servers.find((server) => server.id === serverId)) || null;
  const actions = paletteActions({ hub, userId, inVoice });
  // Blank input counts as nothing typed: three spaces become an empty string, so the message
  // search, the channels and the people stay hidden. The field itself keeps the spaces.
  const typed = text.trim();
  // An index by id, rebuilt only when the user list changes. The conversation rows use it for
  // names and avatars, which would otherwise mean a search through all users for each row.
  const usersById = useMemo(() => {
    const map = idRecord<User>();
    for (const user of users) map[user.id] = user;
    return map;
  }, [users]);
  // Each channel row needs its hub's name, for up to 200 rows on every keystroke, so the names are
  // looked up in a map and not searched for in `servers`.
  const hubNames = useMemo(() => new Map(servers.map((server) => [server.id, server.name])), [servers]);

  // The one path by which entries run. The effect receives a `go` function that pushes a route;
  // entries that open an overlay or a modal simply ignore it.
  const choose = (effect: (go: (href: string) => void) => void) => {
    // Must come before `afterClose`, which waits for the step back that this closing sets off.
    close();
    afterClose(() => effect((href) => router.push(href)));
  };

  // Starts the conversation first and moves to its page only when the id has arrived. By then the
  // palette is long closed, so a rejected request is swallowed here and leaves the user on the
  // page they were on.
  const openPerson = (id: string) =>
    choose((go) => {
      useSocial
        .getState()
        .openDm(id)
        .then((conversationId) => {
          // Without an id there is no page to open, so the route stays as it is.
          if (conversationId) go(routes.dm(conversationId));
        })
        .catch(() => {});
    });

  // The action keeps the hub and user it was built with, since it runs a frame or more after the
  // palette has gone.
  const runAction = (action: PaletteAction) => choose((go) => action.run(go));

  // With an empty field only the actions, hubs and conversations are drawn. The channels and
  // people, which can be long lists, are mounted once there is text.
  return (
    <>
      <div className="tw-palette-backdrop" onClick={close} aria-hidden="true" />
      <div ref={panel} className="tw-palette" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <h2 id={titleId} className="tw-sr-only">
          Command palette
        </h2>
        <Command label="Command palette" loop vimBindings={false} filter={matchSearchText} className="tw-palette-command">
          <div className="tw-palette-field">
            <SearchIcon className="tw-palette-field-icon" aria-hidden="true" />
            <Command.Input
              value={text}
              onValueChange={setText}
              placeholder="Where would you like to go? Type a command, channel, hub or person…"
              className="tw-palette-input"
              data-autofocus=""
              autoFocus
            />
            <Kbd>Esc</Kbd>
          </div>
          <Command.List className="tw-palette-list">
            <NoResults text={typed} />
            {typed && (
              <Command.Group heading="Search">
                <Command.Item
                  value={valueOf(`search messages ${typed}`, SEARCH_ID)}
                  onSelect={() =>
                    choose(() => {
                      // The query is set before the overlay opens, so the search starts from it.
                      // `typed` is the value from the render in which the entry was chosen, and it
                      // outlives the dialog.
                      useUi.getState().setSearchQuery(typed);
                      useUi.getState().setOverlay('search');
                    })
                  }
                  className="tw-palette-item"
                >
                  <SearchIcon className="tw-palette-item-icon" aria-hidden="true" />
                  <span className="tw-palette-item-label">
                    Search messages for “<span translate="no">{typed}</span>”
                  </span>
                </Command.Item>
              </Command.Group>
            )}
            <Command.Group heading="Actions">
              {actions.map((action) => (
                <Command.Item key={action.id} value={valueOf(actionSearchText(action), action.id)} onSelect={() => runAction(action)} className="tw-palette-item">
                  <span className="tw-palette-item-label">{action.label}</span>
                  {action.hint && (
                    <span className="tw-palette-hint" aria-hidden="true">
                      {action.hint}
                    </span>
                  )}
                </Command.Item>
              ))}
            </Command.Group>
            {servers.length > 0 && (
              <Command.Group heading="Hubs">
                {servers.map((server) => (
                  <Command.Item
                    key={server.id}
                    value={valueOf(`server ${server.name}`, server.id)}
                    onSelect={() => choose((go) => go(routes.server(server.id)))}
                    className="tw-palette-item"
                  >
                    <Avatar name={server.name} hue={server.hue} src={server.iconUrl} size={22} shape="squircle" />
                    <span className="tw-palette-item-label" translate="no">
                      {server.name}
                    </span>
                    <ChevronRightIcon className="tw-palette-chevron" aria-hidden="true" />
                  </Command.Item>
                ))}
              </Command.Group>
            )}
            {typed && channels.length > 0 && (
              <Command.Group heading="Channels">
                {channels.slice(0, PALETTE_CHANNEL_LIMIT).map((channel) => {
                  // The hub name is part of the search text as well as the hint, so "general" plus
                  // a hub's name tells apart channels of the same name. A channel whose hub is not
                  // in the list gets an empty name. The cut to 200 is made before matching, on the
                  // order of the stored list.
                  const hubName = hubNames.get(channel.serverId) ?? '';
                  return (
                    <Command.Item
                      key={channel.id}
                      value={valueOf(`channel ${channel.name} ${hubName}`, channel.id)}
                      onSelect={() => choose((go) => go(routes.channel(channel.serverId, channel.id)))}
                      className="tw-palette-item"
                    >
                      <ChannelIcon type={channel.type} icon={channel.icon} locked={channel.locked} className="tw-palette-item-icon" />
                      <span className="tw-palette-item-label" translate="no">
                        {channel.name}
                      </span>
                      <span className="tw-palette-hint" translate="no">
                        {hubName}
                      </span>
                    </Command.Item>
                  );
                })}
              </Command.Group>
            )}
            {conversations.length > 0 && (
              <Command.Group heading="Conversations">
                {conversations.map((conversation) => {
                  const name = conversationName(conversation, usersById, userId);
                  // Undefined for a group, and for a direct conversation whose other person is not
                  // among the known users. The avatar then uses the conversation's own hue and no
                  // picture.
                  const other = conversation.kind === 'group' ? undefined : usersById[otherParticipantId(conversation, userId) ?? ''];
                  return (
                    <Command.Item
                      key={conversation.id}
                      value={valueOf(`dm ${name}`, conversation.id)}
                      onSelect={() => choose((go) => go(routes.dm(conversation.id)))}
                      className="tw-palette-item"
                    >
                      <Avatar name={name} hue={other ? other.hue : conversation.hue} src={other?.avatarUrl} size={22} />
                      <span className="tw-palette-item-label" translate="no">
                        {name}
                      </span>
                    </Command.Item>
                  );
                })}
              </Command.Group>
            )}
            {typed && (
              <Command.Group heading="People">
                {users
                  .filter((user) => user.id !== userId)
                  .map((user) => (
                    <Command.Item
                      key={user.id}
                      value={valueOf(`user ${user.displayName} ${user.username}`, user.id)}
                      onSelect={() => openPerson(user.id)}
                      className="tw-palette-item"
                    >
                      <Avatar name={user.displayName || user.username} hue={user.hue} src={user.avatarUrl} size={22} />
                      <span className="tw-palette-item-label" translate="no">
                        {user.displayName || user.username}
                      </span>
                      <span className="tw-palette-hint" translate="no">
                        {user.username}
                      </span>
                    </Command.Item>
                  ))}
              </Command.Group>
            )}
          </Command.List>
          <div className="tw-palette-footer">
            <span className="tw-palette-footer-keys">
              <Kbd>↑</Kbd>
              <Kbd>↓</Kbd> navigate
            </span>
            <span className="tw-palette-footer-keys tw-palette-footer-select">
              <Kbd>↵</Kbd> select
            </span>
            <span className="tw-palette-tip">Tip: type a channel or hub name to jump there</span>
          </div>
        </Command>
      </div>
    </>
  );
}

/** Shown when nothing but the message search answers the typed text. */
function NoResults({ text }: { text: string }) {
  // The count includes the message search entry, which always matches because its value contains
  // the typed text. One therefore means that nothing else was found: "zzqqxx" gives 1 and shows
  // the line, while a query that also finds a hub gives 2 and hides it.
  const count = useCommandState((state) => state.filtered.count);
  if (!text || count > 1) return null;
  return (
    <div className="tw-palette-empty" role="status">
      No results for “<span translate="no">{text}</span>”. Press <Kbd>↵</Kbd> on “Search messages” to search everywhere.
    </div>
  );
}
