// The public profile form with its live preview: name, pronouns, avatar, banner, bio, theme colours, tastes,
// card animation and the custom status row. The fields are edited on a working copy and saved together with
// one request; a save made while a picture still uploads waits for that upload and sends it.
import { Loader2 } from 'lucide-react';
import { useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ANIMATED_THEMES, isReservedFor, PROFILE_UNLOCKS, STAFF_CARD_THEMES, THEME_COLOR_PRESETS } from '../../config/cosmetics';
import { errorMessage } from '../../lib/api/rest';
import { usersApi } from '../../lib/endpoints';
import { useImageUpload } from '../../lib/hubs-services/image-upload';
import { BANNER_PATTERNS, bannerPatternCss } from '../../lib/profile-services';
import { useIsStaff } from '../../lib/social-services';
import { openModal } from '../../lib/ui-state';
import type { CurrentUser } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { SettingsCard, UnsavedChangesBar } from '../../settings';
import { ActivityCard, LevelChip, LevelLock } from '../../social';
import { Avatar, isAvatarStatus } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { TeamChip as StaffTag } from '../../ui/frame/TeamChip';
import { avatarGradient, bannerBackground } from '../../ui/image-sizes';
import { Input, Textarea } from '../../ui/Input';
import { ProfileEffectCanvas } from '../../ui/profile-effect';
import { toast } from '../../ui/Toast';
import { Tooltip } from '../../ui/Tooltip';
import { editorLevel } from '../cosmetics/cosmetics-model';
import {
  BANNER_HUES,
  bioLimits,
  hasChanges,
  NAME_MAX,
  NO_MARKS,
  profileUpdateBody,
  PRONOUNS_MAX,
  shuffledHue,
  workingCopyOf,
  type RemovalMarks,
  type Tastes,
  type WorkingCopy,
} from './profile-editor-model';
import { TastesInput } from './TastesInput';
import './profile-editor.css';

/**
 * Each key names one list inside working.interests, and the label doubles as the accessible name
 * of its field.
 */
const TASTE_FIELDS: readonly { key: keyof Tastes; label: string; placeholder: string }[] = [
  { key: 'games', label: 'Games', placeholder: 'e.g. Chess' },
  { key: 'music', label: 'Music', placeholder: 'e.g. Bach' },
  { key: 'topics', label: 'Interests', placeholder: 'e.g. Programming' },
];

/** The colours an animation tile plays on without a chosen pair: the profile card's own pair from the hue. */
const huePair = (hue: number): [string, string] => [`hsl(${hue}, 70%, 45%)`, `hsl(${(hue + 60) % 360}, 70%, 40%)`];
/**
 * Used for reserved animations while no theme pair is chosen; the other animation tiles derive
 * their pair from the hue instead.
 */
const RESERVED_FALLBACK: [string, string] = ['#050000', '#6b0000'];

/**
 * The pair is given twice: as the custom properties --t1 and --t2 for style rules to read, and as
 * a plain gradient for the tile itself. The cast is needed because CSSProperties does not know
 * custom properties.
 */
const themeTileStyle = ([one, two]: readonly [string, string]) =>
  ({ '--t1': one, '--t2': two, background: `linear-gradient(135deg, ${one}, ${two})` }) as CSSProperties;

/**
 * Hidden from screen readers, since the button's own label stays beside it during the upload.
 */
function Spinner() {
  return <Loader2 size={14} className="tw-profile-editor-spin" aria-hidden="true" />;
}

/**
 * Keeps the form's hooks behind the check for a user. EditorForm can then build its working copy
 * from a real record on mount, and an early return never changes the number of hooks a component
 * runs.
 */
export function PublicProfileEditor(): ReactNode {
  const me = useWorkspace((s) => s.me);
  if (!me) return null;
  return <EditorForm me={me} />;
}

/**
 * Holds three kinds of unsaved state: the working copy of the fields, the two upload hooks, and
 * the marks for pictures to be removed. Nothing here reaches the service until saveProfile gathers
 * all three into one request, and discard has to reset all three as well.
 */
function EditorForm({ me }: { me: CurrentUser }) {
  // An answer that is not yet known counts as not staff, so the staff controls appear only once it
  // is true.
  const staff = useIsStaff() === true;
  const level = editorLevel(staff, me.level);
  // The reference the working copy is compared with. It follows the store's user, while the
  // working copy is built once on mount, so a change of the user from elsewhere does not wipe what
  // is being typed.
  const saved = useMemo(() => workingCopyOf(me), [me]);
  const [working, setWorking] = useState<WorkingCopy>(() => workingCopyOf(me));
  const [marks, setMarks] = useState<RemovalMarks>(NO_MARKS);
  const [saving, setSaving] = useState(false);
  const avatar = useImageUpload('avatar');
  const banner = useImageUpload('banner');
  // What a save that waits for an upload sends: the copy and marks as they are when the upload ends.
  const latest = useRef({ working, marks });
  // Refreshed on every render, because the running save still holds the values of the render in
  // which it was pressed. A bio edited while the avatar uploads is therefore part of the request.
  latest.current = { working, marks };
  // A ref changes at once, whereas the saving state is seen only after the next render. A second
  // press inside that gap would otherwise start a second request.
  const savingNow = useRef(false);

  // The updater works on the newest copy, so two edits made before a render both survive. The type
  // parameter ties the value to its field.
  const edit = useCallback(<K extends keyof WorkingCopy>(key: K, value: WorkingCopy[K]) => setWorking((w) => ({ ...w, [key]: value })), []);

  // The uploads and marks are passed along because they live outside the working copy; a fresh
  // picture or a removal has to bring up the bar even when no field differs.
  const changed = hasChanges(working, saved, avatar, banner, marks);
  const bannerAllowed = staff || level >= PROFILE_UNLOCKS.banner;
  // No staff check is needed here, since editorLevel already raises staff to 999.
  const coloursAllowed = level >= PROFILE_UNLOCKS.themeColors;
  // A removal mark wins over a fresh upload, and a fresh upload wins over the saved picture. With
  // old.png saved and up1.png just uploaded, the preview shows up1.png; after Remove it shows
  // none.
  const avatarInEffect = marks.avatar ? null : (avatar.url ?? me.avatarUrl ?? null);
  const bannerInEffect = marks.banner ? null : (banner.url ?? me.bannerUrl ?? null);
  // The limit comes from the level and the saved bio, not from the text being typed, so it does
  // not move while someone writes.
  const bio = bioLimits(level, saved.bio);

  // Runs in a fixed order: wait for both uploads, build the body from the latest state, send it,
  // merge the answer into the store, then reset the form to that result. An error on the way skips
  // the resets, so the edits remain.
  const saveProfile = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // A picture still uploading is waited for, so that it is sent rather than silently left out; a failed
      // upload has told why in its own toast and the rest is saved.
      const [avatarDone, bannerDone] = await Promise.all([avatar.settled(), banner.settled()]);
      // Read from the store after the wait, because the me of this closure may be outdated by
      // then. It is the fallback only if the store no longer has a user.
      const savedName = useWorkspace.getState().me?.displayName ?? me.displayName;
      // An upload that failed or never took place gives a null id here. The picture is then left
      // out of the request while the fields are still sent.
      const body = profileUpdateBody(latest.current.working, savedName, { avatar: avatarDone?.id ?? null, banner: bannerDone?.id ?? null }, latest.current.marks);
      const answer = (await usersApi.update({ ...body })) as unknown as CurrentUser;
      // The user is read again because the request took time and other fields may have changed
      // meanwhile. The answer is laid over that record, so fields it does not mention keep their
      // current value.
      const current = useWorkspace.getState().me;
      const next = { ...(current ?? me), ...answer };
      // The store gets the merged user first, which recomputes the saved copy. The working copy
      // below is built from the same record, and together with the cleared uploads and marks this
      // leaves nothing different, so the bar stays hidden.
      useWorkspace.getState().setMe(next);
      avatar.clear();
      banner.clear();
      setMarks(NO_MARKS);
      setWorking(workingCopyOf(next));
      toast.success('Profile saved');
    } catch (err) {
      // The working copy, uploads and marks are untouched at this point, so the bar returns with
      // everything still in place for another try.
      toast.error(errorMessage(err));
    } finally {
      // Both flags are released on success and on failure: the ref lets the next save in, the
      // state lets the bar show again.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Returns to the user as the store has it now, which may be newer than the one the form was
  // opened with. Uploads and marks are cleared too, or the bar would stay up after the fields are
  // restored.
  const discard = () => {
    setWorking(saved);
    avatar.clear();
    banner.clear();
    setMarks(NO_MARKS);
  };

  // An empty status is treated like a missing one, so the row shows its invitation text instead of
  // a blank.
  const customStatus = typeof me.customStatus === 'string' && me.customStatus ? me.customStatus : null;
  const customEmoji = typeof me.customStatusEmoji === 'string' && me.customStatusEmoji ? me.customStatusEmoji : null;
  // A theme reserved for someone else is left out of the list entirely, rather than shown as
  // locked.
  const reserved = STAFF_CARD_THEMES.filter((theme) => isReservedFor(theme.id, me.id));

  // The form edits the working copy, the preview draws it, and the bar saves it. The bar is hidden
  // while a save runs and comes back by itself if the save failed, because the differences are
  // still there.
  return (
    <div className="tw-profile-editor">
      <div className="tw-profile-editor-form">
        <SettingsCard title="Name others see">
          <Input aria-label="Name others see" value={working.displayName} maxLength={NAME_MAX} onChange={(e) => edit('displayName', e.target.value)} />
        </SettingsCard>

        <SettingsCard title="Pronouns">
          <Input aria-label="Pronouns" placeholder="Add your pronouns" value={working.pronouns} maxLength={PRONOUNS_MAX} onChange={(e) => edit('pronouns', e.target.value)} />
        </SettingsCard>

        <SettingsCard
          title="Avatar"
          description={
            staff
              ? 'PNG, JPG, GIF or WebP up to 8 MB, animated too. Resized to 512×512.'
              : 'PNG, JPG or WebP up to 8 MB. Resized to 512×512. Animated avatars are for the Tarnlow team.'
          }
        >
          <div className="tw-profile-editor-row">
            {staff ? <StaffTag /> : null}
            <Button
              variant="secondary"
              size="sm"
              disabled={avatar.uploading}
              onClick={() => {
                // The removal mark is withdrawn before the chooser opens. It outranks an upload in
                // avatarInEffect, so a picture picked after Remove would otherwise stay invisible.
                setMarks((m) => ({ ...m, avatar: false }));
                avatar.pick();
              }}
            >
              {avatar.uploading ? <Spinner /> : null}
              <span>Change Avatar</span>
            </Button>
            {(me.avatarUrl || avatar.url) && !marks.avatar ? (
              <Button
                variant="ghost"
                size="sm"
                onClick={() => {
                  // Two steps, because there can be two pictures: clear drops a fresh upload, and
                  // the mark hides the saved one until the save. Once marked, the condition around
                  // this button is false and the button disappears.
                  avatar.clear();
                  setMarks((m) => ({ ...m, avatar: true }));
                }}
              >
                Remove
              </Button>
            ) : null}
            <Button variant="ghost" size="sm" onClick={() => edit('hue', shuffledHue(working.hue))}>
              Shuffle Color
            </Button>
          </div>
        </SettingsCard>

        <SettingsCard
          title="Banner"
          description={
            staff
              ? "Upload your own image (animated too), pick one of Tarnlow's designs, or just a color."
              : `Upload your own image, pick one of Tarnlow's designs, or just a color. Animated (GIF) images at level ${PROFILE_UNLOCKS.animatedBanner}.`
          }
        >
          <LevelLock need={PROFILE_UNLOCKS.banner} level={level} />
          <div className={cx('tw-profile-banner-tiles', !bannerAllowed && 'tw-profile-editor-locked')}>
            <button
              type="button"
              className={cx('tw-profile-banner-tile', !bannerInEffect && working.bannerPreset === null && 'tw-profile-tile-chosen')}
              style={{ background: avatarGradient(working.bannerHue) }}
              aria-pressed={!bannerInEffect && working.bannerPreset === null}
              disabled={!bannerAllowed}
              onClick={() => edit('bannerPreset', null)}
            >
              <span className="tw-profile-banner-tile-name">Color</span>
            </button>
            {BANNER_PATTERNS.map((pattern) => {
              // An image covers any pattern, so no pattern tile is ringed while one is in effect.
              // The choice itself stays in the working copy and shows again when the image is
              // removed.
              const chosen = !bannerInEffect && working.bannerPreset === pattern.id;
              return (
                <button
                  key={pattern.id}
                  type="button"
                  className={cx('tw-profile-banner-tile', chosen && 'tw-profile-tile-chosen')}
                  style={{ background: bannerPatternCss(pattern.id, working.bannerHue) }}
                  aria-pressed={chosen}
                  aria-label={pattern.name}
                  disabled={!bannerAllowed}
                  onClick={() => edit('bannerPreset', pattern.id)}
                >
                  <span className="tw-profile-banner-tile-name">{pattern.name}</span>
                </button>
              );
            })}
          </div>
          <div className="tw-profile-hue-swatches">
            {BANNER_HUES.map((h) => (
              <button
                key={h}
                type="button"
                className={cx('tw-profile-hue-swatch', working.bannerHue === h && 'tw-profile-tile-chosen')}
                style={{ background: `hsl(${h}, 80%, 55%)` }}
                aria-label={`Banner color ${h}`}
                aria-pressed={working.bannerHue === h}
                onClick={() => edit('bannerHue', h)}
              />
            ))}
          </div>
          {bannerAllowed ? (
            <div className="tw-profile-editor-row">
              {staff ? <StaffTag /> : null}
              <Button
                variant="secondary"
                size="sm"
                disabled={banner.uploading}
                onClick={() => {
                  // Same order as for the avatar: a standing mark would keep bannerInEffect at
                  // null and hide the new image.
                  setMarks((m) => ({ ...m, banner: false }));
                  banner.pick();
                }}
              >
                {banner.uploading ? <Spinner /> : null}
                <span>Upload your own</span>
              </Button>
              {(me.bannerUrl || banner.url) && !marks.banner ? (
                <Button
                  variant="ghost"
                  size="sm"
                  onClick={() => {
                    // With the upload dropped and the saved image marked, bannerInEffect becomes
                    // null, and the ring returns to the pattern or colour held in the working
                    // copy.
                    banner.clear();
                    setMarks((m) => ({ ...m, banner: true }));
                  }}
                >
                  Remove image
                </Button>
              ) : null}
            </div>
          ) : null}
        </SettingsCard>

        <SettingsCard
          title="Bio"
          description={level >= PROFILE_UNLOCKS.longBio ? 'You can use markdown and links.' : `You can use markdown and links. 190 characters at level ${PROFILE_UNLOCKS.longBio}.`}
        >
          <div className="tw-profile-bio">
            <Textarea aria-label="Bio" value={working.bio} maxLength={bio.max} onChange={(e) => edit('bio', e.target.value)} aria-describedby="tw-profile-bio-count" />
            <span className="tw-profile-bio-count" id="tw-profile-bio-count">{`${working.bio.length}/${bio.max}`}</span>
          </div>
        </SettingsCard>

        <SettingsCard title="Profile theme" description="Two colors that tint your profile card and page.">
          <LevelLock need={PROFILE_UNLOCKS.themeColors} level={level} />
          <div className={cx('tw-profile-theme-swatches', !coloursAllowed && 'tw-profile-editor-locked')}>
            <button
              type="button"
              className={cx('tw-profile-theme-default', working.themeColors === null && 'tw-profile-tile-chosen')}
              aria-pressed={working.themeColors === null}
              disabled={!coloursAllowed}
              onClick={() => edit('themeColors', null)}
            >
              Default
            </button>
            {THEME_COLOR_PRESETS.map((pair) => {
              // Both colours must equal the preset's exactly. Without a chosen pair the left sides
              // are undefined, so no preset is ringed and the Default tile is.
              const chosen = working.themeColors?.[0] === pair[0] && working.themeColors?.[1] === pair[1];
              return (
                <button
                  key={pair.join()}
                  type="button"
                  className={cx('tw-profile-theme-swatch', chosen && 'tw-profile-tile-chosen')}
                  style={themeTileStyle(pair)}
                  aria-label={`Theme ${pair[0]} to ${pair[1]}`}
                  aria-pressed={chosen}
                  disabled={!coloursAllowed}
                  onClick={() => edit('themeColors', [pair[0], pair[1]])}
                />
              );
            })}
          </div>
          {staff && working.themeColors ? (
            <div className="tw-profile-editor-row">
              <StaffTag />
              {(['Primary color', 'Accent color'] as const).map((label, at) => (
                <label key={label} className="tw-profile-colour-pick">
                  <span>{label}</span>
                  <input
                    type="color"
                    aria-label={label}
                    value={working.themeColors![at]}
                    onChange={(e) => {
                      // The pair is copied, never changed in place. After a discard the working
                      // copy is the saved copy itself, so writing into its array would alter both
                      // and the edit would not count as a change.
                      const pair = [...working.themeColors!] as [string, string];
                      // Index 0 is the primary colour and 1 the accent. With #ff3d77 and #8b2cf5
                      // chosen, picking #123456 at index 0 gives #123456 and #8b2cf5, which
                      // matches no longer the preset it came from.
                      pair[at] = e.target.value;
                      edit('themeColors', pair);
                    }}
                  />
                  <code translate="no">{working.themeColors![at]}</code>
                </label>
              ))}
            </div>
          ) : null}
        </SettingsCard>

        <SettingsCard title="Tastes" description="Games, music and interests. People who share them see them highlighted on your profile.">
          {TASTE_FIELDS.map((field) => (
            <TastesInput
              key={field.key}
              label={field.label}
              placeholder={field.placeholder}
              value={working.interests[field.key]}
              onChange={(next) => edit('interests', { ...working.interests, [field.key]: next })}
            />
          ))}
        </SettingsCard>

        <SettingsCard title="Animated theme" description="Bring your theme colors to life. Unlocked at high profile levels.">
          <div className="tw-profile-anim-tiles">
            <button
              type="button"
              className={cx('tw-profile-anim-tile', working.themeAnimation === null && 'tw-profile-tile-chosen')}
              aria-pressed={working.themeAnimation === null}
              onClick={() => edit('themeAnimation', null)}
            >
              <span className="tw-profile-anim-name">None</span>
            </button>
            {ANIMATED_THEMES.map((theme) => {
              // Each animation names the unlock it depends on, so its level is looked up in the
              // shared table instead of being repeated in the theme.
              const need = PROFILE_UNLOCKS[theme.feature];
              // Locked below the needed level unless it is the animation already saved. With a
              // need of 13, level 12 is locked and level 13 is open. The saved copy is compared,
              // not the working one, so someone whose level fell can try another tile and still go
              // back.
              const locked = level < need && saved.themeAnimation !== theme.id;
              const chosen = working.themeAnimation === theme.id;
              return (
                <Tooltip key={theme.id} content={theme.hint}>
                  <button
                    type="button"
                    className={cx('tw-profile-anim-tile', `mk-theme mk-theme-${theme.id}`, chosen && 'tw-profile-tile-chosen')}
                    style={themeTileStyle(working.themeColors ?? huePair(working.hue))}
                    aria-pressed={chosen}
                    disabled={locked}
                    onClick={() => edit('themeAnimation', theme.id)}
                  >
                    <span className="tw-profile-anim-name">{theme.name}</span>
                    {locked ? <span className="tw-profile-anim-lock">{`Lv ${need}`}</span> : null}
                  </button>
                </Tooltip>
              );
            })}
            {reserved.map((theme) => {
              // These tiles carry no level check; the filter by user id has already decided who
              // sees them.
              const chosen = working.themeAnimation === theme.id;
              return (
                <Tooltip key={theme.id} content={theme.hint}>
                  <button
                    type="button"
                    className={cx('tw-profile-anim-tile', `mk-theme mk-theme-${theme.id}`, chosen && 'tw-profile-tile-chosen')}
                    style={themeTileStyle(working.themeColors ?? RESERVED_FALLBACK)}
                    aria-pressed={chosen}
                    onClick={() => edit('themeAnimation', theme.id)}
                  >
                    <span className="tw-profile-anim-name">{theme.name}</span>
                    <span className="tw-profile-anim-lock">Only yours</span>
                  </button>
                </Tooltip>
              );
            })}
          </div>
        </SettingsCard>

        <SettingsCard title="Custom status" description="With an emoji, and it can clear itself.">
          <div className="tw-profile-editor-row tw-profile-status-row">
            <span className="tw-profile-status-emoji" translate="no" aria-hidden="true">
              {customEmoji ?? '💬'}
            </span>
            {customStatus ? (
              <span className="tw-profile-status-text" translate="no">
                {customStatus}
              </span>
            ) : (
              <span className="tw-profile-status-text tw-profile-status-empty">Set a custom status</span>
            )}
            <Button variant="secondary" size="sm" onClick={() => openModal('setStatus')}>
              Edit
            </Button>
          </div>
        </SettingsCard>
      </div>

      <PreviewCard me={me} working={working} avatarSrc={avatarInEffect} bannerSrc={bannerInEffect} />
      <UnsavedChangesBar show={changed && !saving} onSave={() => void saveProfile()} onReset={discard} />
    </div>
  );
}

/**
 * Mixes two sources. What this form edits comes from the working copy and shows at once, while the
 * frame, effect, status and level come from the stored user because they are changed elsewhere.
 * The picture addresses are passed in already resolved, so fresh uploads and removals show before
 * they are saved.
 */
function PreviewCard({ me, working, avatarSrc, bannerSrc }: { me: CurrentUser; working: WorkingCopy; avatarSrc: string | null; bannerSrc: string | null }) {
  const colours = working.themeColors;
  // White text is set only together with the gradient. Without a pair the style is undefined and
  // the stylesheet decides both.
  const cardStyle: CSSProperties | undefined = colours ? { background: `linear-gradient(170deg, ${colours[0]}, ${colours[1]})`, color: '#fff' } : undefined;
  // The frame and effect are accepted only as strings; any other value counts as none, and the
  // card is drawn without it.
  const effect = typeof me.profileEffect === 'string' ? me.profileEffect : null;
  const frame = typeof me.avatarFrame === 'string' ? me.avatarFrame : null;
  // Text and emoji are read separately, since the status line appears when either is set.
  const status = typeof me.customStatus === 'string' && me.customStatus ? me.customStatus : null;
  const emoji = typeof me.customStatusEmoji === 'string' && me.customStatusEmoji ? me.customStatusEmoji : null;
  // A cleared name falls back to the stored one in both the heading and the avatar, so emptying
  // the field does not leave the card nameless. An empty bio shows a dash, and empty pronouns drop
  // their separator from the handle line.
  return (
    <aside className="tw-profile-preview" aria-label="Preview">
      <div className="tw-profile-preview-heading">Preview</div>
      <div className={cx('tw-profile-preview-card', colours && 'tw-profile-preview-themed')} style={cardStyle} data-testid="profile-preview">
        {effect ? <ProfileEffectCanvas effect={effect} layered className="tw-profile-preview-effect" /> : null}
        <div className="tw-profile-preview-banner" data-testid="profile-preview-banner" style={{ background: bannerBackground(bannerSrc, working.bannerHue, 360, working.bannerPreset) }}>
          <span className="tw-profile-preview-id">Tarnlow ID</span>
          <Avatar
            className="tw-profile-preview-avatar"
            name={working.displayName || me.displayName}
            hue={working.hue}
            src={avatarSrc}
            size={70}
            frame={frame}
            status={isAvatarStatus(me.status) ? me.status : null}
          />
        </div>
        <div className="tw-profile-preview-body">
          <div className="tw-profile-preview-name" translate="no">
            {working.displayName || me.displayName}
          </div>
          <div className="tw-profile-preview-handle" translate="no">
            {`@${me.username}${working.pronouns ? ` · ${working.pronouns}` : ''}`}
          </div>
          <LevelChip level={me.level} />
          {status || emoji ? (
            <div className="tw-profile-preview-status" translate="no">
              {emoji ? <span>{emoji}</span> : null} {status}
            </div>
          ) : null}
          <hr className="tw-profile-preview-divider" />
          <ActivityCard user={me} />
          <div className="tw-profile-preview-label">Bio</div>
          <div className="tw-profile-preview-bio" translate="no">
            {working.bio || '—'}
          </div>
        </div>
      </div>
    </aside>
  );
}
