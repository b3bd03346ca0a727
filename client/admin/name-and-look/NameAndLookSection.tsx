// The studio's "Name & look" section: a hub's name, description, icon, banner and colours with a live
// preview, the voice welcome (which saves on its own), the away room, sound signatures, the updates channel
// and the starting alert level. The form is a working copy saved through the unsaved-changes bar; a save
// sends only what changed since the form was filled, and the form is filled again from the hub afterwards.
import { Camera, ImageIcon, Loader2, Shuffle, Trash2 } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { VoiceWelcomeRecorder } from '../../hubs';
import { useImageUpload } from '../../lib/hubs-services/image-upload';
import { toast } from '../../ui/Toast';
import type { Server } from '../../lib/workspace/records';
import { serversIndex, useWorkspace } from '../../lib/workspace/workspace-store';
import { useChannelTree } from '../../lib/workspace/selectors';
import { NOTIFICATION_LEVEL_LABELS, SettingsCard, SettingsPageHeader, UnsavedChangesBar } from '../../settings';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { CopyId } from '../../ui/CopyId';
import { avatarGradient, cssUrl, fileImageUrl } from '../../ui/image-sizes';
import { Input, Textarea } from '../../ui/Input';
import { RadioCards } from '../../ui/RadioCards';
import { Select } from '../../ui/Select';
import { Switch } from '../../ui/Switch';
import {
  AFK_TIMEOUTS,
  buildPatch,
  changedFields,
  formFromHub,
  imageRulesText,
  picturePerks,
  shuffleBannerHue,
  shuffleHue,
  type NameAndLookForm,
} from './name-and-look-form';
import './name-and-look.css';

/**
 * The selects' value for "no channel". The form keeps "" for that case, so both channel selects
 * translate it on the way in and on the way out.
 */
const NONE = 'none';
/**
 * The form holds timeouts as strings, hence the comparison with '1' rather than a number.
 */
const minutesLabel = (value: string) => (value === '1' ? '1 minute' : `${value} minutes`);

/**
 * Uses the picture, asked for at size 640, when fileImageUrl returns an address, and otherwise a
 * gradient made from the hue. The editor's banner and the Explore preview share it, so the two
 * look alike.
 */
function bannerStyle(url: string | undefined, hue: number) {
  const sized = fileImageUrl(url, 640);
  return sized ? { background: `${cssUrl(sized)} center / cover no-repeat` } : { background: avatarGradient(hue) };
}

/**
 * Edits go into `form`, while `filled` keeps the values it started from; the difference between
 * the two decides what is unsaved and what a save sends. Pictures are tracked outside the form,
 * each by an upload and a removal mark. Both copies are initialised on mount only, so a new
 * `server` prop alone does not refill the fields; a successful save does.
 */
export function NameAndLookSection({ server }: { server: Server }) {
  const [filled, setFilled] = useState<NameAndLookForm>(() => formFromHub(server));
  // Starts as the same object as `filled`. Since `set` makes a new object for each edit, `filled`
  // is never altered by typing.
  const [form, setForm] = useState<NameAndLookForm>(filled);
  // Removing a picture only sets a mark. The hub keeps its picture until a save sends null for it,
  // and discarding lifts the mark.
  const [iconRemoved, setIconRemoved] = useState(false);
  const [bannerRemoved, setBannerRemoved] = useState(false);
  const [busy, setBusy] = useState(false);
  // An upload gives two things: `url` is what the page shows before saving, and `uploadId` is what
  // the patch carries.
  const icon = useImageUpload('server-icon');
  const banner = useImageUpload('server-banner');
  const layout = useChannelTree(server.id);
  // A missing level counts as 0, and other levels are rounded down and held within the perks
  // table, so there is an entry to read for each hub.
  const perks = picturePerks(server.boostLevel);
  // Prefix for the field ids that tie labels to inputs, unique to this instance of the component.
  const ids = useId();

  // Updates from the latest state rather than from this render's `form`, so two calls in a row
  // keep both edits. The type parameter ties the value's type to the field.
  const set = <K extends keyof NameAndLookForm>(field: K, value: NameAndLookForm[K]) => setForm((f) => ({ ...f, [field]: value }));
  // The removal mark comes first, then a new upload, then the hub's own picture. The last `??
  // undefined` turns a null address into undefined, the form that Avatar and bannerStyle are given
  // for "no picture".
  const shownIcon = iconRemoved ? undefined : (icon.url ?? server.iconUrl ?? undefined);
  const shownBanner = bannerRemoved ? undefined : (banner.url ?? server.bannerUrl ?? undefined);
  // Fields are compared by value, so typing a name and then restoring it makes the bar go away
  // again. A picture counts once its upload has an id or its removal is marked.
  const unsaved = changedFields(filled, form).length > 0 || !!icon.uploadId || !!banner.uploadId || iconRemoved || bannerRemoved;

  // Only channels of type 'voice' are offered as the away room; other types in the tree are left
  // out of the list.
  const voiceRooms = useMemo(() => layout.flat.filter((c) => c.type === 'voice'), [layout]);
  // Announcement channels may take the hub's notices as well as plain text channels.
  const textChannels = useMemo(() => layout.flat.filter((c) => c.type === 'text' || c.type === 'announcement'), [layout]);

  // Goes back to the values of the last fill, not to the hub's current record. Uploads and removal
  // marks must be reset too, because each of them alone keeps `unsaved` true.
  const discard = () => {
    setForm(filled);
    icon.clear();
    banner.clear();
    setIconRemoved(false);
    setBannerRemoved(false);
  };

  // Builds the patch, waits for the workspace to store it, and only then clears the pictures and
  // refills the form. The order matters: a rejected update jumps to the catch, so nothing the user
  // entered has been reset by then.
  const save = async () => {
    setBusy(true);
    try {
      // `server` is passed along with both copies because buildPatch also sends defaults for
      // fields the hub lacks: a hub without an away timeout gets 5 even if the user never touched
      // it. An upload id wins over a removal mark for the same picture.
      const patch = buildPatch(server, filled, form, { uploadId: icon.uploadId, removed: iconRemoved }, { uploadId: banner.uploadId, removed: bannerRemoved });
      // A failed save is reported by the workspace itself; the form, uploads and marks stay for another try.
      await useWorkspace.getState().updateServer(server.id, patch);
      // Past this point the update has succeeded. With uploads and marks cleared, the shown
      // pictures come from the hub's own addresses again.
      icon.clear();
      banner.clear();
      setIconRemoved(false);
      setBannerRemoved(false);
      // Reads the store after the wait, because `server` in this closure is still the record from
      // before the save. That brings in the saved values and other managers' edits alike. The old
      // record serves only if the hub is no longer found.
      const fresh = formFromHub(serversIndex.find(useWorkspace.getState().servers, server.id) ?? server);
      // Both copies get the same object, so no field differs and the bar has no reason to return.
      setFilled(fresh);
      setForm(fresh);
      toast.success('Settings saved');
    } catch {
      // Shown by updateServer.
    } finally {
      // Runs after success and failure alike. The bar is hidden while busy; after a failure the
      // edits still differ from `filled`, so it comes back for another try.
      setBusy(false);
    }
  };

  // With the name field empty the previews fall back to the hub's current name, which is also what
  // stays stored, since buildPatch sends no empty name.
  const previewName = form.name || server.name;

  // The identity card and both previews draw from `form` and the shown pictures, so an edit is
  // visible before it is saved. The voice welcome is given only the hub and takes no part in
  // `form`, so neither Save nor Discard here covers it.
  return (
    <div className="tw-name-and-look">
      <SettingsPageHeader
        title="Identity"
        description="Who the hub is: its name, face and banner. The preview shows how people see it."
        actions={<CopyId id={server.id} label="Hub ID" />}
      />
      <div className="tw-nl-top">
        <SettingsCard className="tw-nl-identity">
          <div className="tw-nl-banner" style={bannerStyle(shownBanner, form.bannerHue)} data-testid="identity-banner">
            {shownBanner ? null : <span className="tw-nl-grid" aria-hidden="true" />}
            <div className="tw-nl-banner-actions">
              <Button
                size="sm"
                variant="glass"
                disabled={banner.uploading || !perks.banner}
                onClick={() => {
                  // Lifts the removal mark before picking. `shownBanner` tests the mark first, so
                  // a mark left in place would hide the newly uploaded picture.
                  setBannerRemoved(false);
                  banner.pick();
                }}
              >
                {banner.uploading ? <Loader2 size={14} className="tw-nl-spin" aria-hidden="true" /> : <ImageIcon size={14} aria-hidden="true" />}
                <span>Banner</span>
              </Button>
              {shownBanner ? (
                <Button
                  size="sm"
                  variant="glass"
                  onClick={() => {
                    // The upload has to be dropped as well as the mark set: buildPatch prefers an
                    // upload id, so one left behind would be sent instead of the null that removes
                    // the banner. With no picture shown, the Shuffle button takes this button's
                    // place.
                    banner.clear();
                    setBannerRemoved(true);
                  }}
                >
                  <Trash2 size={14} aria-hidden="true" />
                  <span>Remove</span>
                </Button>
              ) : (
                <Button size="sm" variant="glass" onClick={() => set('bannerHue', shuffleBannerHue(form.bannerHue))}>
                  <Shuffle size={14} aria-hidden="true" />
                  <span>Shuffle</span>
                </Button>
              )}
            </div>
          </div>
          <div className="tw-nl-face">
            <button
              type="button"
              className="tw-nl-icon"
              aria-label="Change hub icon"
              onClick={() => {
                // As with the banner, a mark left set would keep a new icon out of sight. Unlike
                // the banner button, this one does not depend on the hub's perks; they only change
                // the rules text below.
                setIconRemoved(false);
                icon.pick();
              }}
            >
              <Avatar name={previewName} hue={form.hue} src={shownIcon} size={84} shape="squircle" />
              <span className="tw-nl-icon-cover" aria-hidden="true">
                CHANGE
              </span>
              <span className="tw-nl-icon-badge" aria-hidden="true">
                {icon.uploading ? <Loader2 size={14} className="tw-nl-spin" /> : <Camera size={14} />}
              </span>
            </button>
            <div className="tw-nl-face-actions">
              {shownIcon ? (
                <Button
                  size="sm"
                  variant="ghost"
                  onClick={() => {
                    // Clearing the upload alone would bring the hub's stored icon back into view;
                    // the mark hides that one too. The avatar then has no source, and this button
                    // goes away with the picture.
                    icon.clear();
                    setIconRemoved(true);
                  }}
                >
                  Remove icon
                </Button>
              ) : null}
              <Button size="sm" variant="ghost" onClick={() => set('hue', shuffleHue(form.hue))}>
                <Shuffle size={14} aria-hidden="true" />
                <span>Shuffle color</span>
              </Button>
            </div>
          </div>
          <div className="tw-nl-fields">
            <div className="tw-nl-field">
              <label className="tw-nl-label" htmlFor={`${ids}-name`}>
                Hub name
              </label>
              <Input id={`${ids}-name`} value={form.name} maxLength={100} onChange={(event) => set('name', event.target.value)} translate="no" />
            </div>
            <div className="tw-nl-field">
              <label className="tw-nl-label" htmlFor={`${ids}-description`}>
                Description
              </label>
              <Textarea
                id={`${ids}-description`}
                value={form.description}
                maxLength={300}
                rows={3}
                onChange={(event) => set('description', event.target.value)}
                translate="no"
              />
              <span className="tw-nl-hint">
                <span>Shown in Explore and on invites.</span>
                <span>{`${form.description.length}/300`}</span>
              </span>
            </div>
            <p className="tw-nl-rules">{imageRulesText(perks)}</p>
          </div>
        </SettingsCard>
        <aside className="tw-nl-preview" aria-label="Preview">
          <p className="tw-nl-preview-label">Preview</p>
          <div className="tw-nl-explore-card" data-testid="explore-preview">
            <div className="tw-nl-explore-banner" style={bannerStyle(shownBanner, form.bannerHue)} />
            <div className="tw-nl-explore-body">
              <Avatar name={previewName} hue={form.hue} src={shownIcon} size={44} shape="squircle" className="tw-nl-explore-icon" />
              <strong className="tw-nl-explore-name" translate="no">
                {previewName}
              </strong>
              {form.description ? (
                <p className="tw-nl-explore-description" translate="no">
                  {form.description}
                </p>
              ) : (
                <p className="tw-nl-explore-description">No description yet.</p>
              )}
              <p className="tw-nl-explore-meta">{`${server.memberCount ?? 0} members · in Explore`}</p>
            </div>
          </div>
          <div className="tw-nl-invite-card">
            <Avatar name={previewName} hue={form.hue} src={shownIcon} size={40} shape="squircle" />
            <div className="tw-nl-invite-texts">
              <span className="tw-nl-invite-eyebrow">You're invited to</span>
              <strong translate="no">{previewName}</strong>
            </div>
            <span className="tw-nl-invite-join">Join</span>
          </div>
        </aside>
      </div>
      <SettingsCard title="Voice welcome" description="Record a short message (up to a minute) that new members can play when they arrive. It saves right away.">
        <VoiceWelcomeRecorder server={server} />
      </SettingsCard>
      <SettingsCard
        title="Away room"
        description="People in voice who don't talk, unmute, or turn on a camera or screen for this long are moved here. Nobody can talk in the away room. Screen shares, auditoriums and rooms watching something together are never moved."
      >
        <div className="tw-nl-row">
          <Select
            aria-label="Away room"
            value={form.afkChannelId || NONE}
            onChange={(value) => set('afkChannelId', value === NONE ? '' : value)}
            options={[{ value: NONE, label: 'No away room' }, ...voiceRooms.map((c) => ({ value: c.id, label: c.name }))]}
          />
          <Select
            aria-label="Away timeout"
            value={form.afkTimeoutMinutes}
            onChange={(value) => set('afkTimeoutMinutes', value)}
            options={AFK_TIMEOUTS.map((value) => ({ value, label: minutesLabel(value) }))}
          />
        </div>
      </SettingsCard>
      <SettingsCard
        title="Sound signatures"
        description="Lumo members can have a short sound (up to 4 s) that plays when they join a voice room. Everyone can also mute them for themselves."
      >
        <div className="tw-nl-switch-row">
          <span>Play sound signatures in this hub's voice rooms</span>
          <Switch label="Sound signatures" checked={form.entrySounds} onCheckedChange={(on) => set('entrySounds', on)} />
        </div>
      </SettingsCard>
      <SettingsCard title="Hub updates channel" description="Where join and pin notices are posted.">
        <Select
          aria-label="Hub updates channel"
          value={form.systemChannelId || NONE}
          onChange={(value) => set('systemChannelId', value === NONE ? '' : value)}
          options={[{ value: NONE, label: 'No system messages' }, ...textChannels.map((c) => ({ value: c.id, label: `#${c.name}` }))]}
        />
      </SettingsCard>
      <SettingsCard title="Starting alerts" description="What newcomers hear about until they pick their own alert level.">
        <RadioCards
          aria-label="Starting alerts"
          value={form.defaultNotifications as 'all' | 'mentions'}
          onChange={(value) => set('defaultNotifications', value)}
          options={[
            { value: 'all', label: NOTIFICATION_LEVEL_LABELS.all, description: 'Fits small, close-knit hubs' },
            { value: 'mentions', label: NOTIFICATION_LEVEL_LABELS.mentions, description: 'Keeps busy hubs calm' },
          ]}
        />
      </SettingsCard>
      <UnsavedChangesBar show={unsaved && !busy} onSave={() => void save()} onReset={discard} />
    </div>
  );
}
