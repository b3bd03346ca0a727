// "Bring people to <hub>": a fresh invite link as soon as it opens, its rules (how long, how often, a
// visitor link) with a new link on request, a copy button, and the link sent straight to friends.
import { Check, Copy, Loader2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { errorMessage } from '../lib/api/rest';
import { messagesApi } from '../lib/endpoints/messages';
import { useHubAdmin } from '../lib/hub-admin/hub-admin-store';
import { inviteUrl } from '../lib/hubs-services/invite-codes';
import { translate } from '../lib/i18n/translate';
import { useSocial } from '../lib/social-services';
import type { ModalComponentProps } from '../lib/ui-state';
import { selectChannelLayout, useServerById, useUsersById, useWorkspace, type Channel, type User } from '../lib/workspace';
import { Avatar, isAvatarStatus } from '../ui/Avatar';
import { Button } from '../ui/Button';
import { copyText } from '../ui/copy-text';
import { Input, SearchInput } from '../ui/Input';
import { Modal } from '../ui/Modal';
import { Switch } from '../ui/Switch';
import { toast } from '../ui/Toast';
import { fillNodes, Name } from './fill';
import './hubs.css';

/** How long "Copied" shows after a copy. */
export const COPIED_MS = 1500;

/**
 * Values are hours written as text, ready for inviteRules: 168 is 7 × 24 and 720 is 30 × 24.
 * "always" is 0, which becomes no expiry.
 */
export const HOUR_CHOICES = Object.freeze([
  { label: 'a day', value: '24' },
  { label: 'a week', value: '168' },
  { label: 'a month', value: '720' },
  { label: 'always', value: '0' },
]);

/**
 * Values are use counts as text; 0 stands for no limit here too.
 */
export const USE_CHOICES = Object.freeze([
  { label: 'any number of times', value: '0' },
  { label: 'once', value: '1' },
  { label: '10×', value: '10' },
  { label: '50×', value: '50' },
]);

/** The rules as the service takes them: 0 means no limit (null). */
export function inviteRules(hours: string, uses: string, temporary: boolean) {
  // "168" gives 168 and "0" gives null. Text that isn't a number, or a negative one, also gives
  // null, so bad input means no limit and not an error.
  const limit = (text: string) => {
    const value = Number(text);
    return Number.isFinite(value) && value > 0 ? value : null;
  };
  return { maxUses: limit(uses), expiresInHours: limit(hours), temporary };
}

/**
 * A missing channel or a missing permission list counts as not allowed.
 */
const canInvite = (channel: Channel | undefined) => !!channel?.myPermissions?.includes('createInvite');

/** The arrival channel: the one asked for, else the hub's first text channel where the member may invite. */
export function inviteChannel(channels: readonly Channel[], flat: readonly Channel[], channelId: string | undefined): Channel | undefined {
  // A requested channel is returned without a permission check, and there is no fallback to
  // another one if it isn't found. InviteModal runs canInvite on the result itself.
  if (channelId) return channels.find((channel) => channel.id === channelId);
  // The first match in the order of the hub's channel layout; undefined when the member may not
  // invite in any of its text channels.
  return flat.find((channel) => channel.type === 'text' && canInvite(channel));
}

/** Friends the workspace knows, whose display name holds the filter (both in lower case). */
export function friendsMatching(relationships: readonly { userId: string; state: string }[], users: Readonly<Record<string, User>>, filter: string): User[] {
  const wanted = filter.toLowerCase();
  // flatMap filters and looks up in one pass: an empty array drops the entry, a one-item array
  // keeps it. The order of the relationships is kept.
  return relationships.flatMap((relationship) => {
    if (relationship.state !== 'friend') return [];
    // hasOwn keeps an id such as "constructor" from finding something inherited from Object's
    // prototype. A friend whose user record isn't loaded is left out.
    const user = Object.hasOwn(users, relationship.userId) ? users[relationship.userId] : undefined;
    // An empty filter matches everyone, as each string contains ''. A user without a display name
    // shows only then.
    if (!user || !(user.displayName ?? '').toLowerCase().includes(wanted)) return [];
    return [user];
  });
}

/**
 * A row of chips of which the one equal to value is pressed. It keeps no state; the caller owns
 * the value and changes it in onPick.
 */
function Choices({ label, choices, value, onPick }: { label: string; choices: readonly { label: string; value: string }[]; value: string; onPick(value: string): void }) {
  return (
    <div className="tw-invite-rule" role="group" aria-label={label}>
      <span className="tw-invite-rule-label">{label}</span>
      <div className="tw-hubs-chips">
        {choices.map((choice) => (
          <button key={choice.value} type="button" className="tw-hubs-chip" aria-pressed={choice.value === value} onClick={() => onPick(choice.value)}>
            {translate(choice.label)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Works out the arrival channel and whether the member may invite there, then makes a first link
 * by itself. Changing a rule doesn't touch the link on show; it only reveals the button that makes
 * a new one. Copying and sending both use the link of the current code.
 */
export function InviteModal({ props, open, close, depth }: ModalComponentProps<'invite'>) {
  const { serverId } = props;
  const hub = useServerById(serverId);
  const channels = useWorkspace((s) => s.channels);
  const flat = useWorkspace((s) => selectChannelLayout(s, serverId).flat);
  const channel = inviteChannel(channels, flat, props.channelId);
  const allowed = canInvite(channel);
  const users = useUsersById();
  const relationships = useSocial((s) => s.relationships);

  // Starts at a week. The value must be one of HOUR_CHOICES for a chip to show as pressed.
  const [hours, setHours] = useState('168');
  const [uses, setUses] = useState('0');
  const [visitor, setVisitor] = useState(false);
  // Set once a rule has been touched since the last link was made; it decides whether the "Make a
  // link with these rules" button shows.
  const [changed, setChanged] = useState(false);
  const [code, setCode] = useState<string | null>(null);
  // Tells "not made yet" from "could not be made": with no code, the link field shows the making
  // text before the first attempt ends and a dash after it.
  const [tried, setTried] = useState(false);
  const [making, setMaking] = useState(false);
  const [error, setError] = useState('');
  const [filter, setFilter] = useState('');
  // Ids of friends whose message is on its way or delivered. The set is replaced and never changed
  // in place, because React only redraws for a new object.
  const [sent, setSent] = useState<ReadonlySet<string>>(new Set());
  const [copied, setCopied] = useState(false);
  const live = useRef(true);
  // Remembers that the automatic link was requested. A ref fits because changing it needs no
  // redraw.
  const started = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Used for both the automatic first link and the button; fromButton only decides whether a toast
  // confirms it. A failed attempt keeps the earlier code, so an existing link stays on show above
  // the error.
  const make = async (fromButton: boolean) => {
    if (!channel) return;
    setError('');
    setMaking(true);
    try {
      // The rules are sent as they stood when make was called. With the starting values that is
      // maxUses null, expiresInHours 168 and temporary false.
      const invite = await useHubAdmin.getState().addInvite(serverId, { channelId: channel.id, ...inviteRules(hours, uses, visitor) });
      if (!live.current) return;
      setCode(invite.code);
      setChanged(false);
      if (fromButton) toast.success(translate('New invite generated'));
    } catch (err) {
      if (live.current) setError(errorMessage(err));
    } finally {
      if (live.current) {
        setTried(true);
        setMaking(false);
      }
    }
  };

  useEffect(() => {
    // The right to invite may only appear after the channels have loaded, so the effect waits for
    // allowed. The ref then keeps it to one request, even if allowed goes off and on again or
    // strict mode runs the effect twice; otherwise spare invites would be created.
    if (!allowed || started.current) return;
    started.current = true;
    void make(false);
    // The first link is made once, when the dialog opens with the right to make one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allowed]);

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    // Stops the timer when the dialog unmounts during the "Copied" spell.
    return () => clearTimeout(timer);
  }, [copied]);

  const link = code ? inviteUrl(code) : '';
  const friends = useMemo(() => friendsMatching(relationships, users, filter), [relationships, users, filter]);

  const copy = () => {
    // Without a code the link is '', and there is nothing to copy.
    if (!link) return;
    copyText(link).then(
      () => {
        // Only the button's label depends on the dialog still being there; the toast lives outside
        // it and shows either way.
        if (live.current) setCopied(true);
        toast.success(translate('Invite copied'));
      },
      () => toast.error(translate("Couldn't copy")),
    );
  };

  const send = async (friend: User) => {
    if (!link || sent.has(friend.id)) return;
    // Marked before the first await, so the button switches off at once and a second click doesn't
    // send the link twice. A failure takes the mark back.
    setSent((list) => new Set(list).add(friend.id));
    const name = friend.displayName;
    try {
      // The message needs a conversation id, so the direct conversation is opened first. If either
      // step fails, the same catch handles it.
      const conversationId = await useSocial.getState().openDm(friend.id);
      await messagesApi.send(conversationId, { content: link });
      toast.success(translate(`Invite sent to ${name}`));
    } catch (err) {
      if (live.current) {
        // Works from the latest set and not the one seen when send began, so sends to other
        // friends started meanwhile keep their marks.
        setSent((list) => {
          const next = new Set(list);
          next.delete(friend.id);
          return next;
        });
      }
      toast.error(errorMessage(err));
    }
  };

  // The rule setters go through here so that none can change a rule without also offering the new
  // link.
  const ruleChange = (apply: () => void) => {
    apply();
    setChanged(true);
  };

  const hubName = hub ? <Name>{hub.name}</Name> : translate('this hub');
  const title = fillNodes(translate('Bring people to %s'), hubName);
  const onOpenChange = (next: boolean) => !next && close();

  // No link is requested in this state, since the effect above waits for the same right. If the
  // right arrives later, the full dialog takes over.
  if (!allowed || !channel) {
    return (
      <Modal
        open={open}
        onOpenChange={onOpenChange}
        depth={depth}
        size="sm"
        align="left"
        title={title}
        description={translate("You don't have permission to create invites here. Ask a moderator for an invite link.")}
      />
    );
  }

  return (
    <Modal
      open={open}
      onOpenChange={onOpenChange}
      depth={depth}
      size="md"
      align="left"
      title={title}
      description={fillNodes(translate("They'll arrive in #%s."), <Name>{channel.name}</Name>)}
    >
      <div className="tw-hubs-stack">
        <div>
          <div className="tw-invite-link-row">
            <Input
              readOnly
              value={code ? link : tried ? '—' : translate('Making your link…')}
              aria-label={translate('Invite link')}
              translate="no"
              className="tw-invite-link"
              onFocus={(event) => event.currentTarget.select()}
            />
            <Button disabled={!code} onClick={copy}>
              {copied ? <Check size={16} aria-hidden /> : <Copy size={16} aria-hidden />}
              {copied ? translate('Copied') : translate('Copy link')}
            </Button>
          </div>
          {error ? (
            <p className="tw-hubs-error" role="alert">
              {error}
            </p>
          ) : null}
        </div>
        <Choices label={translate('Works for')} choices={HOUR_CHOICES} value={hours} onPick={(value) => ruleChange(() => setHours(value))} />
        <Choices label={translate('Can be used')} choices={USE_CHOICES} value={uses} onPick={(value) => ruleChange(() => setUses(value))} />
        <div className="tw-hubs-switch-row">
          <div>
            <div className="tw-hubs-switch-title">{translate('Visitor link')}</div>
            <div className="tw-hubs-muted">{translate('People who come in through it leave the hub when they log off, unless someone gives them a role first.')}</div>
          </div>
          <Switch checked={visitor} label={translate('Visitor link')} onCheckedChange={(on) => ruleChange(() => setVisitor(on))} />
        </div>
        {changed ? (
          <div>
            <Button variant="secondary" disabled={making} onClick={() => void make(true)}>
              {making ? <Loader2 size={16} className="tw-hubs-spin" aria-hidden /> : null}
              {translate('Make a link with these rules')}
            </Button>
          </div>
        ) : null}
        <section className="tw-invite-friends" aria-label={translate('Or send it to a friend')}>
          <h3 className="tw-hubs-heading">{translate('Or send it to a friend')}</h3>
          <SearchInput value={filter} placeholder={translate('Find a friend')} aria-label={translate('Find a friend')} onChange={(event) => setFilter(event.target.value)} />
          {friends.length === 0 ? (
            <p className="tw-hubs-muted">
              {filter ? translate('Nobody by that name.') : translate('Once you have friends on Tarnlow you can send them the link from here.')}
            </p>
          ) : (
            <ul className="tw-invite-friend-list">
              {friends.map((friend) => {
                // True from the click on, not only after delivery, which is why the label says the
                // link is on its way.
                const done = sent.has(friend.id);
                return (
                  <li key={friend.id} className="tw-invite-friend">
                    <Avatar name={friend.displayName} hue={friend.hue} src={friend.avatarUrl} size={32} status={isAvatarStatus(friend.status) ? friend.status : null} />
                    <span className="tw-invite-friend-name" translate="no">
                      {friend.displayName}
                    </span>
                    <Button size="sm" variant={done ? 'ghost' : 'secondary'} disabled={!code || done} onClick={() => void send(friend)}>
                      {done ? translate('On its way') : translate('Send')}
                    </Button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      </div>
    </Modal>
  );
}

export default InviteModal;
