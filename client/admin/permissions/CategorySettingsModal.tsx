// The settings dialog of a category: its name, its access and permission overrides, and which of its
// channels follow the category's permissions.
import { X } from 'lucide-react';
import { useMemo, useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { channelsApi } from '../../lib/endpoints';
import { hasPermission } from '../../lib/permissions';
import { openModal, type ModalComponentProps } from '../../lib/ui-state';
import { categoriesIndex, selectServer, useHubRoles, useWorkspace, type Category, type Channel } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { CopyId } from '../../ui/CopyId';
import { cx } from '../../ui/cx';
import { Field } from '../../ui/Field';
import { ChannelIcon } from '../../ui/icons';
import { Input } from '../../ui/Input';
import { isChannelPrivate } from '../../ui/menus/menu-item';
import { Modal } from '../../ui/Modal';
import { channelAccess } from '../../ui/nav/channel-access';
import { toast } from '../../ui/Toast';
import { useMediaQuery } from '../../ui/use-media-query';
import { PermissionsSection } from './PermissionsSection';
import './channel-settings.css';

type SectionId = 'general' | 'permissions' | 'channels';

/**
 * Looks the category up by id on each store change, so the dialog follows a rename. The content is
 * a component of its own because its hooks and its first state need a category that exists; when
 * none is found, the dialog stays open without content.
 */
export function CategorySettingsModal({ props, open, close, depth }: ModalComponentProps<'categorySettings'>) {
  const category = useWorkspace((s) => categoriesIndex.find(s.categories, props.categoryId));
  return (
    <Modal open={open} onOpenChange={(next) => !next && close()} depth={depth} size="full" align="left" label="Category settings" hideClose className="tw-chs-modal">
      {category ? <CategorySettings category={category} requested={props.section} close={close} /> : null}
    </Modal>
  );
}

/**
 * Holds the chosen section, the typed name and the running action for the whole dialog. Just the
 * chosen section is mounted, but the name is kept here, so a half-typed name survives a visit to
 * another section.
 */
function CategorySettings({ category, requested, close }: { category: Category; requested?: string; close: () => void }) {
  const hubId = category.serverId;
  const hub = useWorkspace((s) => selectServer(s, hubId));
  const me = useWorkspace((s) => s.currentUserId);
  const allChannels = useWorkspace((s) => s.channels);
  const roles = useHubRoles(hubId);
  // filter makes a new array, so sort, which works in place, does not reorder the store's own
  // list.
  const channels = useMemo(() => allChannels.filter((c) => c.categoryId === category.id).sort((a, b) => a.position - b.position), [allChannels, category.id]);
  const wide = useMediaQuery('(min-width: 768px)');
  // Two separate permissions: this one opens the name field, its Save button and the delete entry,
  // the next one opens the sync buttons. A member may hold either without the other.
  const canEdit = hasPermission(hub, me, 'manageChannels');
  const canSync = hasPermission(hub, me, 'manageRoles');
  // Feeds the badge, the details line and "Sync all". With 5 channels of which 3 are synced, the
  // badge reads 3/5, the row says "2 with their own permissions." and the button is enabled; at 5
  // it is disabled.
  const synced = channels.filter((c) => c.permissionsSynced).length;
  const isPrivate = isChannelPrivate(category);

  // The requested section is read once, at mount. Any value other than 'permissions' or
  // 'channels', or none at all, opens General, and a later change of the prop does not move the
  // dialog.
  const [section, setSection] = useState<SectionId>(() => (requested === 'permissions' || requested === 'channels' ? requested : 'general'));
  // Filled from the category at mount and not synchronised afterwards, so a store update does not
  // overwrite what is being typed.
  const [name, setName] = useState(category.name);
  // The key of the running action: 'name', 'all' or a channel id. Each button compares it with its
  // own key, so syncing one channel does not disable the rows of the others.
  const [busy, setBusy] = useState<string | null>(null);
  // Typing "  News " gives "News". The trimmed text is what is compared and sent, so adding spaces
  // around the current name leaves Save disabled, and so does a name of spaces alone.
  const trimmed = name.trim();

  /** Every action: the busy key while it runs, the success toast, or the error toast. */
  const act = async (key: string, call: () => Promise<unknown>, success: string) => {
    setBusy(key);
    try {
      // A rejection is caught below and shown as a toast, so act itself does not reject because of
      // a failed call, and its callers can discard the promise.
      await call();
      toast.success(success);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs after success and failure alike; otherwise a failed action would leave its button
      // disabled.
      setBusy(null);
    }
  };

  const rename = (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    // Repeats the conditions that disable the Save button, so the handler holds to them by itself.
    // Keep the two in step when one changes.
    if (!canEdit || !trimmed || trimmed === category.name || busy === 'name') return;
    void act('name', () => useWorkspace.getState().updateCategory(category.id, { name: trimmed }), 'Category renamed');
  };

  const syncOne = (channel: Channel) => {
    // The state to move to, read once before the request. The call and the success text both use
    // it, so the message still matches the action after the store has changed: a synced channel
    // gives false, calls unsync and reports that it keeps its own permissions.
    const follow = !channel.permissionsSynced;
    void act(
      channel.id,
      async () => {
        const answer = follow ? await channelsApi.sync(channel.id) : await channelsApi.unsync(channel.id);
        // A returned channel goes into the store, which recomputes the list, the synced count and
        // the row's label. The first check is needed because typeof null is also 'object'; an
        // answer without an object leaves the store as it is.
        if (answer && typeof answer === 'object') useWorkspace.getState().upsertChannel(answer as unknown as Channel);
      },
      follow ? `#${channel.name} follows the category now` : `#${channel.name} keeps its own permissions`,
    );
  };

  // A missing badge is not rendered, so a category without channels shows no count instead of 0/0,
  // and a category that is not private shows no label.
  const sections: { id: SectionId; label: string; badge?: string }[] = [
    { id: 'general', label: 'General' },
    { id: 'permissions', label: 'Access & permissions', badge: isPrivate ? 'Private' : undefined },
    { id: 'channels', label: 'Channels', badge: channels.length > 0 ? `${synced}/${channels.length}` : undefined },
  ];

  // Below 768 pixels the section list is announced as horizontal and the delete entry is left out,
  // even for a member who may edit.
  return (
    <div className={cx('tw-chs', !wide && 'tw-chs-narrow')}>
      <nav className="tw-chs-side" aria-label="Category settings">
        <div className="tw-chs-header">
          <span className="tw-chs-header-texts">
            <span className="tw-chs-header-name" translate="no">
              {category.name.toUpperCase()}
            </span>
            <span className="tw-chs-muted">{channels.length === 1 ? 'Category · 1 channel' : `Category · ${channels.length} channels`}</span>
          </span>
        </div>
        <div className="tw-chs-sections" role="tablist" aria-orientation={wide ? 'vertical' : 'horizontal'}>
          {sections.map((s) => (
            <button key={s.id} type="button" role="tab" aria-selected={section === s.id} className="tw-chs-section" onClick={() => setSection(s.id)}>
              <span>{s.label}</span>
              {s.badge ? <span className="tw-chs-badge">{s.badge}</span> : null}
            </button>
          ))}
          {canEdit && wide ? (
            <button type="button" className="tw-chs-section tw-chs-danger-entry" onClick={() => openModal('deleteCategory', { categoryId: category.id })}>
              Delete category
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
          {section === 'general' && (
            <>
              <h2 className="tw-chs-title">General</h2>
              <p className="tw-chs-muted">The category&apos;s name in the channel list.</p>
              <form className="tw-chs-card" onSubmit={rename}>
                <Field label="Category name" hint={`${name.length}/100`}>
                  <Input value={name} maxLength={100} disabled={!canEdit} translate="no" onChange={(e) => setName(e.target.value)} />
                </Field>
                <span>
                  <Button type="submit" size="sm" disabled={!canEdit || !trimmed || trimmed === category.name || busy === 'name'}>
                    Save
                  </Button>
                </span>
              </form>
              <div className="tw-chs-details">
                <span>{isPrivate ? 'Private category' : 'Visible to the hub'}</span>
                <span aria-hidden>·</span>
                <span>{`${synced} of ${channels.length} channels synced`}</span>
                <CopyId id={category.id} label="Category ID" />
              </div>
            </>
          )}
          {section === 'permissions' && <PermissionsSection category={category} />}
          {section === 'channels' && (
            <>
              <h2 className="tw-chs-title">Channels</h2>
              <p className="tw-chs-muted">
                Synced channels follow the category&apos;s permissions: change them once here and they all update. A channel with its own permissions keeps them.
              </p>
              {channels.length === 0 ? (
                <p className="tw-chs-muted">No channels in this category yet.</p>
              ) : (
                <>
                  <div className="tw-chs-switch-row">
                    <span>{synced === channels.length ? 'Every channel follows the category.' : `${channels.length - synced} with their own permissions.`}</span>
                    <Button
                      size="sm"
                      disabled={!canSync || busy === 'all' || synced === channels.length}
                      onClick={() => void act('all', () => channelsApi.sync(category.id), 'Every channel follows the category now')}
                    >
                      Sync all
                    </Button>
                  </div>
                  {channels.map((channel) => {
                    // Worked out for each row from the channel and the hub's roles. The icon is
                    // given the access kind unless forMe is set, in which case it gets null.
                    const access = channelAccess(channel, roles);
                    return (
                      <div key={channel.id} className="tw-chs-card tw-chs-switch-row">
                        <span className="tw-chs-preview">
                          <ChannelIcon type={channel.type} icon={channel.icon} access={access.forMe ? null : access.kind} />
                          <button
                            type="button"
                            className="tw-chs-section"
                            translate="no"
                            onClick={() => openModal('channelSettings', { channelId: channel.id, section: 'permissions' })}
                          >
                            {channel.name}
                          </button>
                          <span className="tw-chs-badge">{channel.permissionsSynced ? 'Synced' : 'Own permissions'}</span>
                        </span>
                        <Button size="sm" variant="secondary" disabled={!canSync || busy === channel.id} onClick={() => syncOne(channel)}>
                          {channel.permissionsSynced ? 'Unlink' : 'Sync'}
                        </Button>
                      </div>
                    );
                  })}
                </>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

export default CategorySettingsModal;
