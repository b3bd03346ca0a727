// The card of one hub invite under a message: what the invite leads to, and a button that joins (or opens
// the hub for a member). An invite into a voice or stage room of a hub the reader is in becomes a pass card.
import { AlertTriangle, BadgeCheck, Check, Clock, Copy, Loader2, ShieldCheck, Zap } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { handleApplicationRequired } from '../../lib/hubs-services/application-required';
import { translate } from '../../lib/i18n/translate';
import { invitesApi } from '../../lib/endpoints/servers';
import { useRouter } from '../../lib/router';
import { channelsIndex, useWorkspace, type Channel } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { copyText } from '../../ui/copy-text';
import { ChannelIcon } from '../../ui/icons/ChannelIcon';
import { bannerBackground } from '../../ui/image-sizes';
import { OfficialStreamerBadge } from '../../ui/nav/HubHeader';
import { toast } from '../../ui/Toast';
import { Tooltip } from '../../ui/Tooltip';
import { accentOf, compactCount, inviteExpiryText, inviteLink } from './invite-codes';
import { loadInvitePreview, rememberJoined } from './preview-cache';
import type { InvitePreviewRecord } from './types';
import { VoicePassCard } from './VoicePassCard';
import './invites.css';

/** How long the copy button says "Copied!". */
export const COPIED_MS = 1500;

/** The pass card's room: a voice or stage room the reader's workspace has, other than the hub's AFK room. */
export function passRoom(preview: InvitePreviewRecord | null, channels: readonly Channel[], afkChannelId: string | null | undefined): Channel | null {
  // Covers a preview that is not loaded yet, a reader who is not a member, and an invite that
  // names no channel.
  if (!preview?.joined || !preview.channel) return null;
  // The room is taken from the reader's workspace, not from the preview. If the workspace does not
  // hold it, the answer is null and the ordinary card is drawn.
  const channel = channelsIndex.find(channels, preview.channel.id);
  if (!channel || (channel.type !== 'voice' && channel.type !== 'stage')) return null;
  // Without a known AFK room nothing is excluded here.
  if (afkChannelId && channel.id === afkChannelId) return null;
  return channel;
}

/**
 * Draws one of four things: a skeleton while loading, a notice when the load failed, a pass card
 * when the invite leads to a suitable room, or the full card. The hooks sit above the first
 * return, because React needs them to run in the same order on each render.
 */
export function HubInviteCard({ code }: { code: string }) {
  const [preview, setPreview] = useState<InvitePreviewRecord | null>(null);
  // Needed beside preview, since a null preview alone could mean either still loading or failed.
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [copied, setCopied] = useState(false);
  const router = useRouter();
  // Tells press and copy, which finish some time after the click, whether they may still set
  // state.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup below clears it when the code changes too, not
    // just on unmount.
    mounted.current = true;
    // Belongs to a single run of the effect. If the code changes from A to B while A is loading,
    // A's late answer finds its own flag false and is dropped, so it cannot overwrite B's.
    let live = true;
    // Clears the previous invite's result, so the skeleton shows instead of the old hub while the
    // new code loads.
    setPreview(null);
    setFailed(false);
    loadInvitePreview(code).then(
      (answer) => live && setPreview(answer),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [code]);

  useEffect(() => {
    if (!copied) return;
    // The timer counts from the first successful copy. Copying again after 1000 ms leaves copied
    // at true, so the effect does not run again and the label still changes back at 1500 ms.
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  // The AFK room comes from the workspace's record of the hub, as the preview is not asked for it.
  // Being a store selector, this runs again on workspace changes, so the card can turn into a pass
  // card once the room appears there.
  const room = useWorkspace((s) => {
    const afk = preview ? s.servers.find((hub) => hub.id === preview.server.id)?.afkChannelId : undefined;
    return passRoom(preview, s.channels, afk);
  });

  // Loading is neither an answer nor a failure. Past this check, a null preview means the load was
  // rejected, for whatever reason.
  if (!preview && !failed) {
    return (
      <div className="tw-invite tw-invite-loading" aria-busy="true" aria-label={translate('Loading invite')}>
        <div className="tw-invite-skeleton-banner" />
        <div className="tw-invite-skeleton-bar" />
        <div className="tw-invite-skeleton-bar" />
        <div className="tw-invite-skeleton-bar tw-invite-skeleton-short" />
      </div>
    );
  }
  if (!preview) {
    return (
      <div className="tw-invite tw-invite-dead" role="note">
        <AlertTriangle className="tw-invite-dead-icon" size={22} aria-hidden="true" />
        <div>
          <div className="tw-invite-dead-title">{translate('This link no longer opens a hub')}</div>
          <div className="tw-invite-dead-text">{translate('It ran out or was switched off. The person who shared it can make a fresh one.')}</div>
        </div>
      </div>
    );
  }
  if (room) return <VoicePassCard preview={preview} channel={room} />;

  const { server, channel, inviter } = preview;
  // A missing flag counts as not being a member, and the button then offers to join.
  const joined = preview.joined === true;
  // An invite without a channel leads to the hub's own address.
  const open = (serverId: string, channelId: string | null | undefined) =>
    router.push(channelId ? `/app/server/${serverId}/channel/${channelId}` : `/app/server/${serverId}`);

  // A member goes straight to the hub without accepting again. Otherwise the invite is accepted,
  // the preview is replaced by its joined form, and the router moves to the place named in the
  // answer.
  const press = async () => {
    if (joined) {
      open(server.id, channel?.id);
      return;
    }
    // Disables the button, so a second click cannot send another accept while the first is
    // pending.
    setBusy(true);
    try {
      const answer = await invitesApi.accept(code);
      // Runs even if the card has gone in the meantime; just the state update after it depends on
      // the card being mounted.
      const next = rememberJoined(code, preview);
      if (mounted.current) setPreview(next);
      open(answer.serverId, answer.channelId);
    } catch (err) {
      // A truthy result means the error has been dealt with as an application requirement, so no
      // toast is shown for it.
      if (!handleApplicationRequired(err, code)) toast.error(errorMessage(err));
    } finally {
      // Reached after success and failure alike, so the button does not stay disabled when
      // accepting fails.
      if (mounted.current) setBusy(false);
    }
  };

  // A failed copy is swallowed, and the tooltip simply keeps offering to copy.
  const copy = () => {
    copyText(inviteLink(code)).then(
      () => mounted.current && setCopied(true),
      () => {},
    );
  };

  // The level decides whether the badge appears, and the boost count is shown inside its tooltip.
  // Level 2 with 1 boost reads "Spark Level 2 · 1 Spark" in English, while level 0 hides both.
  const boosts = server.boosts ?? 0;
  const level = server.boostLevel ?? 0;
  // At most the first four tags are drawn, which bounds the height of the card.
  const tags = (server.tags ?? []).slice(0, 4);
  // Both a missing level and "none" become null, which leaves the verification note out of the
  // footer.
  const verification = server.verificationLevel && server.verificationLevel !== 'none' ? server.verificationLevel : null;
  const accent = accentOf(preview);

  // The join label is cut at "%s" so that the hub's name can sit in its own span marked as not to
  // be translated. English gives "Step into " before the name and an empty piece after it; a
  // language that puts words after the name fills the second piece. The streamer badge takes the
  // place of the verified mark when a hub has both.
  return (
    <div className="tw-invite" style={{ '--tw-invite-accent': accent } as CSSProperties}>
      <div className="tw-invite-banner" style={{ background: bannerBackground(server.bannerUrl, server.bannerHue ?? server.hue) }}>
        <span className="tw-invite-label">{translate('Hub invite')}</span>
        <Tooltip content={copied ? translate('Copied!') : translate('Copy invite link')}>
          <button type="button" className="tw-invite-copy" aria-label={translate('Copy invite link')} onClick={copy}>
            {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
          </button>
        </Tooltip>
      </div>
      <div className="tw-invite-body">
        <div className="tw-invite-identity">
          <Avatar className="tw-invite-icon" name={server.name} hue={server.hue ?? undefined} src={server.iconUrl ?? undefined} size={68} shape="squircle" />
          {inviter ? (
            <span className="tw-invite-inviter">
              <Avatar name={inviter.displayName ?? ''} hue={inviter.hue ?? undefined} src={inviter.avatarUrl ?? undefined} size={18} />
              <span>
                {translate('shared by ')}
                <span translate="no">{inviter.displayName}</span>
              </span>
            </span>
          ) : null}
        </div>
        <div className="tw-invite-name-line">
          <span className="tw-invite-name" translate="no">
            {server.name}
          </span>
          {server.streamerVerified ? (
            <OfficialStreamerBadge since={server.streamerVerified} compact />
          ) : server.verified ? (
            <Tooltip content={translate('Verified hub')}>
              <span className="tw-invite-verified" role="img" aria-label={translate('Verified hub')}>
                <BadgeCheck size={16} aria-hidden="true" />
              </span>
            </Tooltip>
          ) : null}
          {level > 0 ? (
            <Tooltip content={`${translate('Spark Level %s').replace('%s', String(level))} · ${boosts} ${boosts === 1 ? translate('Spark') : translate('Sparks')}`}>
              <span className="tw-invite-spark">
                <Zap size={12} aria-hidden="true" />
                {level}
              </span>
            </Tooltip>
          ) : null}
        </div>
        {server.description ? (
          <p className="tw-invite-description" translate="no">
            {server.description}
          </p>
        ) : null}
        <div className="tw-invite-counts">
          <span>
            {compactCount(server.memberCount)}
            {translate(' people')}
          </span>
          <span>
            {'· '}
            {compactCount(server.onlineCount)}
            {translate(' around now')}
          </span>
          {channel ? (
            <span className="tw-invite-channel">
              <ChannelIcon type={channel.type} />
              <span translate="no">{channel.name}</span>
            </span>
          ) : null}
        </div>
        {tags.length ? (
          <div className="tw-invite-tags">
            {tags.map((tag) => (
              <span key={tag} className="tw-invite-tag" translate="no">
                {tag}
              </span>
            ))}
          </div>
        ) : null}
        <Button className="tw-invite-join" size="lg" variant={joined ? 'secondary' : 'primary'} disabled={busy} onClick={() => void press()}>
          {busy ? <Loader2 className="tw-invite-spin" size={16} aria-hidden="true" /> : null}
          {joined ? translate("You're in · open it") : <span>{translate('Step into %s').split('%s')[0]}<span translate="no">{server.name}</span>{translate('Step into %s').split('%s')[1]}</span>}
        </Button>
        <div className="tw-invite-foot">
          <span>
            <Clock size={12} aria-hidden="true" />
            {preview.expiresAt ? inviteExpiryText(preview.expiresAt) : translate('Never expires')}
          </span>
          {verification ? (
            <span>
              <ShieldCheck size={12} aria-hidden="true" />
              {verification}
              {translate(' verification')}
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
}
