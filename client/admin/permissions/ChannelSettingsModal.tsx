// The settings dialog of a channel: its name, topic, category and icon, its chat or room options, its access
// and permission overrides, its invites and its webhooks. Settings are edited in a working copy and saved
// together; a save sends only what the user changed. Overrides, invites, webhooks and radio mode act at once.
import { Check, Copy, Loader2, Trash2, X } from 'lucide-react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useHubAdmin, useHubAdminEntry } from '../../lib/admin-services';
import { inviteUrl } from '../../lib/hubs-services/invite-codes';
import { hasOwnPermission, hasPermission } from '../../lib/permissions';
import { openModal, type ModalComponentProps } from '../../lib/ui-state';
import { channelsIndex, selectServer, useUsersById, useWorkspace, type Channel } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { copyText } from '../../ui/copy-text';
import { CopyId } from '../../ui/CopyId';
import { cx } from '../../ui/cx';
import { Field } from '../../ui/Field';
import { ChannelIcon, CHANNEL_TYPE_LABELS } from '../../ui/icons';
import { Input, Textarea } from '../../ui/Input';
import { isChannelPrivate } from '../../ui/menus/menu-item';
import { Modal } from '../../ui/Modal';
import { Select } from '../../ui/Select';
import { Slider } from '../../ui/Slider';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { Tooltip } from '../../ui/Tooltip';
import { useMediaQuery } from '../../ui/use-media-query';
import { ChannelIconPicker } from '../channels/ChannelIconPicker';
import { formFromChannel, kindAfterSave, settingsPatch, TAG_MAX, withTag, type ChannelSettingsForm } from '../channels/channel-settings-form';
import { normalChannelName } from '../channels/channel-rules';
import type { Webhook } from '../webhooks/webhook-url';
import { WebhookCard } from '../webhooks/WebhookCard';
import { PermissionsSection } from './PermissionsSection';
import './channel-settings.css';
import { relativeAge } from '../../lib/format';

/**
 * The union names both 'chat' and 'room', but a channel gets only one of them, depending on its
 * type. The section asked for by the opener arrives as a plain string, so it is checked against
 * the built section list before it is treated as one of these ids.
 */
type SectionId = 'general' | 'chat' | 'room' | 'permissions' | 'invites' | 'integrations';

/**
 * The cast only lets a plain string index the label map. A type with no label there falls through
 * `??` and is shown as it is, so the header text is never undefined.
 */
const kindLabel = (type: string) => CHANNEL_TYPE_LABELS[type as keyof typeof CHANNEL_TYPE_LABELS] ?? type;
/**
 * Decides between the two layouts. For 'voice' and 'stage' the Chat section gives way to the room
 * section and General leaves out the topic field; other types get Chat and a topic.
 */
const isRoom = (type: string) => type === 'voice' || type === 'stage';

/**
 * The title is an h3 because each section opens with its own h2, which keeps the heading order
 * intact for screen readers.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="tw-chs-card">
      <h3 className="tw-chs-card-title">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Holds no state of its own: the switch shows whatever `checked` the caller passes. Rows bound to
 * the form flip at once because `set` changes the form; the radio mode row flips only when the
 * stored channel changes. The title doubles as the accessible label of the switch.
 */
function SwitchRow({ title, text, checked, onChange, disabled }: { title: string; text: string; checked: boolean; onChange: (on: boolean) => void; disabled?: boolean }) {
  return (
    <div className="tw-chs-switch-row">
      <span className="tw-chs-switch-texts">
        <span className="tw-chs-switch-title">{title}</span>
        <span className="tw-chs-muted">{text}</span>
      </span>
      <Switch checked={checked} onCheckedChange={onChange} label={title} disabled={disabled} />
    </div>
  );
}

/**
 * Looks the channel up and mounts the body only while it is found. That lets ChannelSettings take
 * a channel that is never null, and call its hooks without an early return in front of them.
 */
export function ChannelSettingsModal({ props, open, close, depth }: ModalComponentProps<'channelSettings'>) {
  // Selected from the store by id instead of being passed in as an object, so an update to the
  // stored channel flows into the open dialog.
  const channel = useWorkspace((s) => channelsIndex.find(s.channels, props.channelId));
  // The modal reports the next open state, and only false leads to `close`. Its built-in close
  // button is hidden because the body draws its own at the top of the content column.
  return (
    <Modal open={open} onOpenChange={(next) => !next && close()} depth={depth} size="full" align="left" label="Channel settings" hideClose className="tw-chs-modal">
      {channel ? <ChannelSettings channel={channel} requested={props.section} close={close} /> : null}
    </Modal>
  );
}

/**
 * Edits travel one way: fields call `set`, which changes `form`; `settingsPatch` compares it with
 * `base` on each render; `save` sends the result. All panels read the same `form`, which lives
 * here and not in the panels, so switching sections unmounts a panel without losing what was typed
 * in it.
 */
function ChannelSettings({ channel, requested, close }: { channel: Channel; requested?: string; close: () => void }) {
  const hubId = channel.serverId;
  const hub = useWorkspace((s) => selectServer(s, hubId));
  const me = useWorkspace((s) => s.currentUserId);
  // The selector hands back the stored array and leaves filtering to the memo below. Filtering
  // inside the selector would produce a new array each time it runs.
  const allCategories = useWorkspace((s) => s.categories);
  // `filter` makes a new array, so the in-place `sort` reorders that copy and never the store's
  // own list. Positions 2, 0, 1 come out as 0, 1, 2.
  const categories = useMemo(() => allCategories.filter((c) => c.serverId === hubId).sort((a, b) => a.position - b.position), [allCategories, hubId]);
  const entry = useHubAdminEntry(hubId);
  const users = useUsersById();
  // True from 768 pixels up. Below that the layout gets its narrow class, the tab list is
  // announced as horizontal, the invites table drops its header row, and the delete entry leaves
  // the navigation while the one in General stays.
  const wide = useMediaQuery('(min-width: 768px)');

  // Built from the rights listed on the channel itself, so editing and webhooks are decided per
  // channel and not by the hub. A channel without a list counts as having no listed rights.
  const ownRights = { ownerId: '', myPermissions: channel.myPermissions ?? [] };
  // Gates more than the fields: without it the save bar and both delete buttons are not rendered,
  // and the read-only note appears in their place in General.
  const canEdit = hasOwnPermission(ownRights, 'manageChannels');
  // Unlike the two rights beside it, this one is checked against the hub and the current user, so
  // a channel's own list has no say in whether the Invites section appears.
  const canInvites = hasPermission(hub, me, 'manageServer');
  const canHooks = hasOwnPermission(ownRights, 'manageWebhooks');
  const room = isRoom(channel.type);

  // The copy and the channel as it was when the copy was made: a save sends only the difference.
  const [base, setBase] = useState<ChannelSettingsForm>(() => formFromChannel(channel));
  // Starts as the same object as `base`. That is fine only because updates build new objects;
  // changing `form` in place would change `base` too, and the comparison between them would find
  // no edits.
  const [form, setForm] = useState<ChannelSettingsForm>(base);
  // Kept outside the form so that a half-typed tag neither raises the save bar nor gets sent. It
  // becomes part of the form only through `addTag`.
  const [tagText, setTagText] = useState('');
  const [saving, setSaving] = useState(false);

  // Runs on mount, and again whenever the store hands out a different channel object, as it can
  // after a save. `getState` fetches the action without subscribing this component to the admin
  // store, and `void` marks the promise as deliberately not awaited.
  useEffect(() => {
    void useHubAdmin.getState().load(hubId);
  }, [hubId, channel]);

  // The admin entry covers the whole hub, so its invites are narrowed to this channel. Until there
  // is an entry the list is empty, which gives no badge and the "No invites" text.
  const invites = useMemo(() => (entry?.invites ?? []).filter((invite) => invite.channelId === channel.id), [entry, channel.id]);
  // The cast gives the entries the type WebhookCard expects; it checks nothing at run time. With
  // exactly one webhook left after the filter, its card starts opened.
  const hooks = useMemo(() => ((entry?.webhooks ?? []) as Webhook[]).filter((hook) => hook.channelId === channel.id), [entry, channel.id]);

  // The order here is the order of the tabs. This comes after the invite and webhook lists because
  // their lengths become badges: 3 invites show "3", while 0 gives undefined and no badge. A
  // section whose right is missing is left out entirely, which is also what keeps its panel from
  // being shown.
  const sections: { id: SectionId; label: string; badge?: string }[] = [
    { id: 'general', label: 'General' },
    room ? { id: 'room', label: channel.type === 'stage' ? 'Auditorium' : 'Voice room' } : { id: 'chat', label: 'Chat' },
    { id: 'permissions', label: 'Access & permissions', badge: isChannelPrivate(channel) ? 'Private' : undefined },
    ...(canInvites ? [{ id: 'invites' as const, label: 'Invites', badge: invites.length > 0 ? String(invites.length) : undefined }] : []),
    ...(canHooks ? [{ id: 'integrations' as const, label: 'Webhooks', badge: hooks.length > 0 ? String(hooks.length) : undefined }] : []),
  ];
  // The initialiser runs once, so `requested` only picks the starting section. An id that is not
  // on offer falls back to General: 'room' for a text channel, or 'invites' for someone who can't
  // manage the hub.
  const [section, setSection] = useState<SectionId>(() => (sections.some((s) => s.id === requested) ? (requested as SectionId) : 'general'));
  // Checked again on each render because the list can shrink while the dialog is open. If the
  // right to see invites goes away while that section is selected, General is shown, and `section`
  // still holds 'invites' should the right return.
  const shown = sections.some((s) => s.id === section) ? section : 'general';

  // Worked out on each render from three versions: the channel as stored now, the copy the edits
  // started from, and the edits. The same object decides whether the save bar shows and is what
  // `save` sends, so the two can't disagree.
  const patch = settingsPatch(channel, base, form);
  // The right is tested as well as the patch, so someone who can only look never gets a save bar,
  // whatever the comparison yields.
  const dirty = canEdit && Object.keys(patch).length > 0;
  // The updater form builds on the latest state, so two calls in one event both take effect
  // instead of the second undoing the first. K ties the value to its key: `set('slowmode', 'x')`
  // does not compile.
  const set = <K extends keyof ChannelSettingsForm>(key: K, value: ChannelSettingsForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  const save = async () => {
    // The same conditions that disable the Save button. A name of only spaces trims to an empty
    // string and stops here, before any request is made.
    if (saving || !form.name.trim()) return;
    setSaving(true);
    try {
      // Awaited so that the lines below run only after success. If it rejects, `base` and `form`
      // are left alone, the patch stays non-empty, and the save bar remains for another try.
      await useWorkspace.getState().updateChannel(channel.id, patch);
      // `channel` in this closure is the object from the render before the save, so the store is
      // read again after the await. The old object serves only if the channel is no longer found.
      const stored = channelsIndex.find(useWorkspace.getState().channels, channel.id) ?? channel;
      const fresh = formFromChannel(stored);
      // Both copies move to the same fresh form. Updating only `form` would leave the comparison
      // running against the values from before the save.
      setBase(fresh);
      setForm(fresh);
      toast.success('Channel updated');
    } catch {
      // The update has shown the error; the form stays as edited.
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the button
      // disabled for as long as the dialog is open.
      setSaving(false);
    }
  };

  // Rebuilds from the channel as stored now instead of going back to `base`, so changes that came
  // in from elsewhere since then are picked up. `base` has to move along, or those changes would
  // be compared as if the user had typed them.
  const discard = () => {
    const fresh = formFromChannel(channel);
    setBase(fresh);
    setForm(fresh);
  };

  // Goes around the form: radio mode is not one of its fields here, and the switch reads
  // `channel.radio` directly. A channel where the value is missing shows as off, because only
  // `true` counts as on.
  const setRadio = async (on: boolean) => {
    try {
      // Sends this one key, so edits waiting in the form are neither saved along with it nor
      // thrown away.
      await useWorkspace.getState().updateChannel(channel.id, { radio: on });
      toast.success(on ? 'Radio mode on' : 'Radio mode off');
    } catch {
      // Shown by the update; the switch keeps the stored value.
    }
  };

  // Both callers, the Add button and the Enter key, make sure the text isn't blank first. The tag
  // goes only into the form and reaches the channel with the next save.
  const addTag = () => {
    setForm((f) => ({ ...f, tags: withTag(f.tags, tagText) }));
    setTagText('');
  };

  // The announcement switch can change what type the channel will have, so the preview uses the
  // type expected after saving, for its icon as well as for the name rules.
  const previewKind = kindAfterSave(channel, form);
  // Shows the name as it would look once normalised for that type, not as typed. `||` also catches
  // an empty result, so clearing the name field leaves "…" in the chip instead of a bare icon.
  const previewName = normalChannelName(form.name, previewKind) || '…';
  // Follows the choice in the form, so the preview moves before anything is saved. The select's
  // 'none' value matches no category, which leaves this undefined and shows "No category".
  const formCategory = categories.find((c) => c.id === form.categoryId);
  // Shared by the General, Chat and room panels. It is null for people who can edit, so the panels
  // can place it without a condition.
  const readOnlyNote = !canEdit ? <p className="tw-chs-muted">You can see these settings; changing them needs Build channels.</p> : null;
  // Deletes nothing by itself: it passes the channel's id to the delete dialog. The navigation
  // entry and the card in General both use it.
  const openDelete = () => openModal('deleteChannel', { channelId: channel.id });

  // The save bar sits outside the section panels, so edits made in General can still be saved or
  // discarded while Invites or Permissions is showing.
  return (
    <div className={cx('tw-chs', !wide && 'tw-chs-narrow')}>
      <nav className="tw-chs-side" aria-label="Channel settings">
        <div className="tw-chs-header">
          <ChannelIcon type={channel.type} icon={channel.icon} locked={channel.locked} />
          <span className="tw-chs-header-texts">
            <span className="tw-chs-header-name" translate="no">
              {channel.name}
            </span>
            <span className="tw-chs-muted">{`${kindLabel(channel.type)} channel`}</span>
          </span>
        </div>
        <div className="tw-chs-sections" role="tablist" aria-orientation={wide ? 'vertical' : 'horizontal'}>
          {sections.map((s) => (
            <button key={s.id} type="button" role="tab" aria-selected={shown === s.id} className="tw-chs-section" onClick={() => setSection(s.id)}>
              <span>{s.label}</span>
              {s.badge ? <span className="tw-chs-badge">{s.badge}</span> : null}
            </button>
          ))}
          {canEdit && wide ? (
            <button type="button" className="tw-chs-section tw-chs-danger-entry" onClick={openDelete}>
              Delete channel
            </button>
          ) : null}
        </div>
      </nav>
      <div className="tw-chs-main">
        <div className="tw-chs-top">
          <Button variant="ghost" size="sm" aria-label="Close" onClick={close}>
            <X size={18} aria-hidden />
          </Button>
        </div>
        <div className="tw-chs-content" role="tabpanel">
          {shown === 'general' && (
            <>
              <h2 className="tw-chs-title">General</h2>
              <p className="tw-chs-muted">How the channel is called and where it sits in the list.</p>
              <Card title="Preview">
                <div className="tw-chs-preview">
                  <span className="tw-chs-chip">
                    <ChannelIcon type={previewKind} icon={form.icon || null} />
                    <span translate="no">{previewName}</span>
                  </span>
                  <span className="tw-chs-muted">{formCategory ? <span translate="no">{formCategory.name}</span> : 'No category'}</span>
                </div>
              </Card>
              <Card title="Identity">
                <Field label="Channel name" hint={`${form.name.length}/100`}>
                  <Input value={form.name} maxLength={100} disabled={!canEdit} translate="no" onChange={(e) => set('name', e.target.value)} />
                </Field>
                {!room && (
                  <Field label="Topic" hint={`${form.topic.length}/1024`} description="A line everyone sees at the top of the channel.">
                    <Textarea
                      value={form.topic}
                      maxLength={1024}
                      rows={3}
                      disabled={!canEdit}
                      translate="no"
                      placeholder="What's this channel for?"
                      onChange={(e) => set('topic', e.target.value)}
                    />
                  </Field>
                )}
                <Field label="Category">
                  <Select
                    value={form.categoryId}
                    disabled={!canEdit}
                    onChange={(value) => set('categoryId', value)}
                    options={[{ value: 'none', label: 'No category' }, ...categories.map((c) => ({ value: c.id, label: c.name }))]}
                  />
                </Field>
              </Card>
              <Card title="Icon">
                <ChannelIconPicker value={form.icon} type={channel.type} disabled={!canEdit} onChange={(icon) => set('icon', icon)} />
              </Card>
              <Card title="Details">
                <div className="tw-chs-details">
                  <ChannelIcon type={channel.type} />
                  <span>{`${kindLabel(channel.type)} channel`}</span>
                  <span aria-hidden>·</span>
                  <span>{isChannelPrivate(channel) ? 'Private' : 'Visible to the hub'}</span>
                  <CopyId id={channel.id} label="Channel ID" />
                </div>
              </Card>
              {canEdit && (
                <section className="tw-chs-card tw-chs-danger">
                  <h3 className="tw-chs-card-title">Delete channel</h3>
                  <p className="tw-chs-muted">Deletes the channel and its whole history for everyone. This can't be undone.</p>
                  <Button variant="danger" size="sm" onClick={openDelete}>
                    <Trash2 size={16} aria-hidden /> Delete
                  </Button>
                </section>
              )}
              {readOnlyNote}
            </>
          )}
          {shown === 'chat' && (
            <>
              <h2 className="tw-chs-title">Chat</h2>
              <p className="tw-chs-muted">Pace, content and format of the conversation.</p>
              <Card title="Pace">
                <span className="tw-chs-switch-title">Slow mode</span>
                <span className="tw-chs-muted">Time each person waits between messages. People who can tidy up chat skip the wait.</span>
                <Slider
                  label="Slow mode"
                  value={form.slowmode}
                  min={0}
                  max={300}
                  step={5}
                  marks={[0, 30, 60, 120, 300]}
                  disabled={!canEdit}
                  format={(v) => (v === 0 ? 'Off' : `${v}s`)}
                  onChange={(v) => set('slowmode', v)}
                />
              </Card>
              <Card title="Content">
                <SwitchRow
                  title="Age-restricted"
                  text="People confirm they're adults before they see anything in this channel."
                  checked={form.nsfw}
                  disabled={!canEdit}
                  onChange={(on) => set('nsfw', on)}
                />
                {(channel.type === 'text' || channel.type === 'announcement') && (
                  <SwitchRow
                    title="Announcement channel"
                    text="Posts can be followed from other hubs and published to them."
                    checked={form.announcement}
                    disabled={!canEdit}
                    onChange={(on) => set('announcement', on)}
                  />
                )}
              </Card>
              {channel.type === 'forum' && (
                <Card title="Post tags">
                  <span className="tw-chs-muted">Tags people can put on their posts to sort the forum (up to 20).</span>
                  <div className="tw-chs-tags">
                    {form.tags.length === 0 ? <span className="tw-chs-muted">No tags yet.</span> : null}
                    {form.tags.map((tag) => (
                      <span key={tag} className="tw-chs-tag">
                        <span translate="no">{tag}</span>
                        <button
                          type="button"
                          className="tw-chs-tag-remove"
                          aria-label={`Remove ${tag}`}
                          disabled={!canEdit}
                          onClick={() => set('tags', form.tags.filter((t) => t !== tag))}
                        >
                          <X size={12} aria-hidden />
                        </button>
                      </span>
                    ))}
                  </div>
                  <div className="tw-chs-tag-add">
                    <Input
                      value={tagText}
                      placeholder="New tag"
                      aria-label="New tag"
                      maxLength={TAG_MAX}
                      disabled={!canEdit}
                      translate="no"
                      onChange={(e) => setTagText(e.target.value)}
                      onKeyDown={(e) => {
                        if (e.key === 'Enter') {
                          // Suppresses the browser's default action for Enter, such as submitting
                          // a surrounding form. It comes before the blank check so that Enter on
                          // an empty field is suppressed too.
                          e.preventDefault();
                          if (tagText.trim()) addTag();
                        }
                      }}
                    />
                    <Button size="sm" variant="secondary" disabled={!canEdit || !tagText.trim()} onClick={addTag}>
                      Add
                    </Button>
                  </div>
                </Card>
              )}
              {readOnlyNote}
            </>
          )}
          {shown === 'room' && (
            <>
              <h2 className="tw-chs-title">{channel.type === 'stage' ? 'Auditorium' : 'Voice room'}</h2>
              <p className="tw-chs-muted">Capacity and how people take part.</p>
              <Card title="Capacity">
                <span className="tw-chs-switch-title">
                  Room size <span className="tw-chs-muted">{form.userLimit === 0 ? '∞' : form.userLimit}</span>
                </span>
                <span className="tw-chs-muted">How many people fit at once. ∞ means no limit.</span>
                <Slider
                  label="Room size"
                  value={form.userLimit}
                  min={0}
                  max={99}
                  step={1}
                  marks={[0, 10, 25, 50, 99]}
                  disabled={!canEdit}
                  format={(v) => (v === 0 ? '∞' : String(v))}
                  onChange={(v) => set('userLimit', v)}
                />
              </Card>
              {channel.type === 'voice' && (
                <Card title="Who speaks">
                  <SwitchRow
                    title="Radio mode"
                    text="Only people who can silence or move others speak; everyone else listens and can raise a hand."
                    checked={channel.radio === true}
                    disabled={!canEdit}
                    onChange={(on) => void setRadio(on)}
                  />
                </Card>
              )}
              <Card title="Content">
                <SwitchRow
                  title="Age-restricted"
                  text="People confirm they're adults before they join."
                  checked={form.nsfw}
                  disabled={!canEdit}
                  onChange={(on) => set('nsfw', on)}
                />
              </Card>
              {readOnlyNote}
            </>
          )}
          {shown === 'permissions' && <PermissionsSection channel={channel} />}
          {shown === 'invites' && (
            <>
              <div className="tw-chs-title-row">
                <span>
                  <h2 className="tw-chs-title">Invites</h2>
                  <p className="tw-chs-muted">Links that bring people straight to this channel.</p>
                </span>
                <Button size="sm" onClick={() => openModal('invite', { serverId: hubId, channelId: channel.id })}>
                  Create invite
                </Button>
              </div>
              {invites.length === 0 ? (
                <p className="tw-chs-muted">No invites for this channel yet.</p>
              ) : (
                <table className="tw-chs-invites">
                  {wide && (
                    <thead>
                      <tr>
                        <th>Link</th>
                        <th>Uses</th>
                        <th>Expires</th>
                        <th aria-hidden />
                      </tr>
                    </thead>
                  )}
                  <tbody>
                    {invites.map((invite) => {
                      // Converted once because the code serves as row key, visible text, link part
                      // and revoke argument, and each of those needs the same string.
                      const code = String(invite.code);
                      // Gives undefined when the inviter isn't among the loaded users, hence the
                      // optional chaining in the rest of the row.
                      const inviter = users[String(invite.inviterId)];
                      // `||` skips empty strings as well as missing values: an empty display name
                      // with username "sam" gives "sam", and an unknown inviter gives a dash.
                      const who = inviter?.displayName || inviter?.username || '—';
                      // Limits of zero or none read as unlimited. With 3 uses and a maximum of 10
                      // the cell shows "3 / 10", and without a maximum just "3"; 24 hours shows
                      // "24 h", and no value shows "Never". A failed copy or revoke is swallowed
                      // here, so the row itself reports nothing.
                      return (
                        <tr key={code}>
                          <td>
                            <span className="tw-chs-invite-who">
                              <Avatar name={who} src={inviter?.avatarUrl} hue={inviter?.hue} size={28} />
                              <span>
                                <code translate="no">{code}</code>
                                <span className="tw-chs-muted">
                                  {' '}
                                  <span translate="no">{who}</span> · {relativeAge(typeof invite.createdAt === 'string' ? invite.createdAt : undefined)}
                                </span>
                              </span>
                            </span>
                          </td>
                          <td>{invite.maxUses ? `${invite.uses ?? 0} / ${invite.maxUses}` : String(invite.uses ?? 0)}</td>
                          <td>{invite.expiresInHours ? `${invite.expiresInHours} h` : 'Never'}</td>
                          <td className="tw-chs-invite-actions">
                            <Tooltip content="Copy link">
                              <Button
                                size="sm"
                                variant="ghost"
                                aria-label="Copy link"
                                onClick={() =>
                                  void copyText(inviteUrl(code)).then(
                                    () => toast.success('Invite copied'),
                                    () => undefined,
                                  )
                                }
                              >
                                <Copy size={16} aria-hidden />
                              </Button>
                            </Tooltip>
                            <Tooltip content="Revoke">
                              <Button size="sm" variant="ghost" aria-label="Revoke" onClick={() => void useHubAdmin.getState().revokeInvite(hubId, code).catch(() => undefined)}>
                                <Trash2 size={16} aria-hidden />
                              </Button>
                            </Tooltip>
                          </td>
                        </tr>
                      );
                    })}
                  </tbody>
                </table>
              )}
            </>
          )}
          {shown === 'integrations' && (
            <>
              <div className="tw-chs-title-row">
                <span>
                  <h2 className="tw-chs-title">Webhooks</h2>
                  <p className="tw-chs-muted">Let other services post messages into this channel.</p>
                </span>
                <Button size="sm" onClick={() => openModal('createWebhook', { serverId: hubId, channelId: channel.id })}>
                  New webhook
                </Button>
              </div>
              {hooks.length === 0 ? (
                <p className="tw-chs-muted">No webhooks post here yet.</p>
              ) : (
                hooks.map((hook) => <WebhookCard key={hook.id} hook={hook} serverId={hubId} defaultOpen={hooks.length === 1} />)
              )}
            </>
          )}
        </div>
        {dirty && (
          <div className="tw-chs-bar" role="region" aria-label="Unsaved changes">
            <span>You have changes that aren't saved yet.</span>
            <span className="tw-chs-bar-actions">
              <Button variant="ghost" size="sm" onClick={discard}>
                Discard
              </Button>
              <Button size="sm" disabled={saving || !form.name.trim()} onClick={() => void save()}>
                {saving ? <Loader2 size={16} className="tw-chs-spin" aria-hidden /> : <Check size={16} aria-hidden />} Save changes
              </Button>
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

export default ChannelSettingsModal;
