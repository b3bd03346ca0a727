// The editor of one's profile extras: the avatar frame, the profile effect, custom profile sections and the
// birthday. Everything but the sections is saved at once; the sections have their own save button. The
// worn frame and effect reach other screens through the service's user updates, never from here.
import { Plus, Trash2 } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import {
  AVATAR_FRAMES,
  EFFECT_NAMES,
  EFFECT_UNLOCK_LEVELS,
  FRAME_NAMES,
  FRAME_UNLOCK_LEVELS,
  isReservedFor,
  PROFILE_EFFECTS,
  PROFILE_UNLOCKS,
  RESERVED_EFFECTS,
  RESERVED_FRAMES,
  type EffectTier,
  type FrameTier,
} from '../../config/cosmetics';
import { errorMessage } from '../../lib/api/rest';
import { profileExtrasApi } from '../../lib/endpoints';
import { useIsStaff } from '../../lib/social-services';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { SettingsCard } from '../../settings';
import { LevelLock } from '../../social';
import { Button } from '../../ui/Button';
import { Input, Textarea } from '../../ui/Input';
import { Select, type SelectOption } from '../../ui/Select';
import { toast } from '../../ui/Toast';
import { EXCLUSIVE_EFFECT_BACKGROUND, effectTileBackground, FrameTile, ProfileEffectTile, type Wearer } from './cosmetic-tiles';
import {
  birthdayForMonth,
  daysInMonth,
  editorLevel,
  isLocked,
  readExtras,
  SECTION_CONTENT_MAX,
  SECTION_TITLE_MAX,
  sectionOffer,
  sectionsChanged,
  type BirthdayVisibility,
  type ProfileExtras,
  type ProfileSection,
} from './cosmetics-model';
import './cosmetics-editor.css';

/**
 * The order here is the order on screen. Each tier is also the key into PROFILE_UNLOCKS for the
 * level pill and into AVATAR_FRAMES for the tiles, so a tier left out here would not be shown in
 * the picker.
 */
const FRAME_GROUPS: readonly { tier: FrameTier; heading: string }[] = [
  { tier: 'framesBasic', heading: 'Basic' },
  { tier: 'framesRare', heading: 'Rare' },
  { tier: 'framesLegendary', heading: 'Legendary' },
  { tier: 'framesMythic', heading: 'Mythic · 3D' },
  { tier: 'framesCelestial', heading: 'Celestial' },
];

/**
 * Works like FRAME_GROUPS, with PROFILE_EFFECTS as the source of the tiles. The profileEffects
 * tier also carries the "None" tile, so dropping it would leave no way to take an effect off.
 */
const EFFECT_GROUPS: readonly { tier: EffectTier; heading: string }[] = [
  { tier: 'profileEffects', heading: 'Common' },
  { tier: 'effectsRare', heading: 'Rare' },
  { tier: 'effectsLegendary', heading: 'Legendary' },
];

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Months are counted from 1 in the record but from 0 in the list, hence i + 1: February, at index
 * 1, gets the value "2". "none" stands for having no birthday and is tested for by name in
 * chooseMonth.
 */
const MONTH_OPTIONS: readonly SelectOption[] = [{ value: 'none', label: 'Not set' }, ...MONTHS.map((label, i) => ({ value: String(i + 1), label }))];
/**
 * "none" is a real setting here, shown as "Only me"; it hides the birthday from others but does
 * not clear it.
 */
const VISIBILITY_OPTIONS: readonly SelectOption<BirthdayVisibility>[] = [
  { value: 'friends', label: 'Friends' },
  { value: 'everyone', label: 'Everyone' },
  { value: 'none', label: 'Only me' },
];

/**
 * Takes only the fields to change, plus the text to show on success. The editor's version catches
 * its own errors and reports them, so the cards can drop the promise with void without leaving a
 * rejection unhandled.
 */
type Save = (changes: Partial<ProfileExtras>, successText: string) => Promise<void>;

/**
 * The group's label repeats the visible heading so that assistive technology announces which tier
 * a tile belongs to.
 */
function TileGroup({ heading, pill, children }: { heading: string; pill: string; children: ReactNode }) {
  return (
    <div className="tw-cosmetic-group" role="group" aria-label={heading}>
      <h3 className="tw-cosmetic-group-head">
        <span>{heading}</span>
        <span className="tw-cosmetic-pill">{pill}</span>
      </h3>
      <div className="tw-cosmetic-grid">{children}</div>
    </div>
  );
}

/**
 * Keeps no choice of its own: a tile is pressed when the record names its frame, so the pressed
 * tile moves only after a save has come back and the record was replaced.
 */
function FrameCard({ record, level, userId, wearer, save }: { record: ProfileExtras; level: number; userId: string; wearer: Wearer; save: Save }) {
  const worn = record.avatarFrame;
  // Reserved frames are listed only for the member they belong to. They have no unlock level, so
  // their tiles get lockedAt null, and with none to show the whole group is left out.
  const mine = RESERVED_FRAMES.filter((id) => isReservedFor(id, userId));
  // null takes the frame off, and the same test picks the matching toast text. Only avatarFrame is
  // sent, so the effect, sections and birthday are not part of this save.
  const choose = (id: string | null) => void save({ avatarFrame: id }, id ? 'Frame applied' : 'Frame removed');
  const u = PROFILE_UNLOCKS;
  return (
    <SettingsCard
      title="Avatar frame"
      description={`A ring around your avatar everywhere you appear — the mythic and celestial ones add 3D orbits, wings, crowns and more. Basic at level ${u.framesBasic}, rare ${u.framesRare}, legendary ${u.framesLegendary}, mythic ${u.framesMythic}, celestial ${u.framesCelestial}.`}
    >
      {mine.length ? (
        <TileGroup heading="Exclusive" pill="Made for you">
          {mine.map((id) => (
            <FrameTile key={id} frame={id} wearer={wearer} name={FRAME_NAMES[id]} pressed={worn === id} lockedAt={null} onChoose={() => choose(id)} />
          ))}
        </TileGroup>
      ) : null}
      {FRAME_GROUPS.map(({ tier, heading }) => (
        <TileGroup key={tier} heading={heading} pill={`Level ${u[tier]}`}>
          {tier === 'framesBasic' ? (
            <FrameTile frame={null} wearer={wearer} name="None" pressed={worn === null} lockedAt={null} onChoose={() => choose(null)} />
          ) : null}
          {AVATAR_FRAMES[tier].map((id) => {
            // The level is passed to the tile only when it is locked. Gold needs 12: at level 9
            // lockedAt is 12, while a member at level 3 who already wears it gets null and can
            // still press it.
            const need = FRAME_UNLOCK_LEVELS[id];
            return (
              <FrameTile
                key={id}
                frame={id}
                wearer={wearer}
                name={FRAME_NAMES[id]}
                pressed={worn === id}
                lockedAt={isLocked(level, need, id, worn) ? need : null}
                onChoose={() => choose(id)}
              />
            );
          })}
        </TileGroup>
      ))}
    </SettingsCard>
  );
}

/**
 * The counterpart of FrameCard for the profileEffect field, with the same rule that the record
 * alone decides which tile is pressed.
 */
function EffectCard({ record, level, userId, hue, save }: { record: ProfileExtras; level: number; userId: string; hue: number | null | undefined; save: Save }) {
  const worn = record.profileEffect;
  // As with frames, these appear only for their own member and without a lock. Their tiles use one
  // fixed background instead of the one made from the member's hue.
  const mine = RESERVED_EFFECTS.filter((id) => isReservedFor(id, userId));
  const choose = (id: string | null) => void save({ profileEffect: id }, id ? 'Effect applied' : 'Effect removed');
  // Made once for each render and shared by the "None" tile and all the tier tiles; hue may be
  // missing, and is handed on as it is.
  const background = effectTileBackground(hue);
  const u = PROFILE_UNLOCKS;
  return (
    <SettingsCard
      title="Profile effect"
      description={`Live 3D scenes across your whole profile card — near parts float in front of your name, far ones behind it. Move your pointer over a preview to look around. Common at level ${u.profileEffects}, rare at ${u.effectsRare}, legendary at ${u.effectsLegendary}.`}
    >
      {mine.length ? (
        <TileGroup heading="Exclusive" pill="Made for you">
          {mine.map((id) => (
            <ProfileEffectTile key={id} effect={id} background={EXCLUSIVE_EFFECT_BACKGROUND} name={EFFECT_NAMES[id]} pressed={worn === id} lockedAt={null} onChoose={() => choose(id)} />
          ))}
        </TileGroup>
      ) : null}
      {EFFECT_GROUPS.map(({ tier, heading }) => (
        <TileGroup key={tier} heading={heading} pill={`Level ${u[tier]}`}>
          {tier === 'profileEffects' ? (
            <ProfileEffectTile effect={null} background={background} name="None" pressed={worn === null} lockedAt={null} onChoose={() => choose(null)} />
          ) : null}
          {PROFILE_EFFECTS[tier].map((id) => {
            // The worn effect is passed to isLocked along with the level, so one already in use
            // stays selectable below its unlock level.
            const need = EFFECT_UNLOCK_LEVELS[id];
            return (
              <ProfileEffectTile
                key={id}
                effect={id}
                background={background}
                name={EFFECT_NAMES[id]}
                pressed={worn === id}
                lockedAt={isLocked(level, need, id, worn) ? need : null}
                onChoose={() => choose(id)}
              />
            );
          })}
        </TileGroup>
      ))}
    </SettingsCard>
  );
}

/**
 * Works with two lists: saved, which follows the record, and working, which holds the unsaved
 * edits. The save button exists only while they differ, so a successful save that returns the same
 * list removes it, and a failed one keeps both the button and the edits.
 */
function SectionsCard({ saved, level, save }: { saved: readonly ProfileSection[]; level: number; save: Save }) {
  // The working list is taken from the record once, at load; later saves do not reset it.
  const [working, setWorking] = useState<ProfileSection[]>(() => saved.map((s) => ({ ...s })));
  // Sections have no id, so they are addressed by position. The changed section becomes a new
  // object and the others are kept; updating from the current list means quick edits in a row do
  // not overwrite each other.
  const edit = (at: number, change: Partial<ProfileSection>) => setWorking((list) => list.map((s, i) => (i === at ? { ...s, ...change } : s)));
  // Counts the working list, so sections added but not yet saved use up the allowance. At level 5
  // with one section the offer is a lock for level 7; at level 7 it is "add" until there are four,
  // and then nothing.
  const offer = sectionOffer(level, working.length);
  return (
    <SettingsCard title="Profile sections" description="Up to 4 extra sections on your profile — favourite games, links, what you're working on…">
      {working.length ? (
        <ol className="tw-profile-sections-list">
          {working.map((section, at) => (
            <li key={at} className="tw-profile-section-edit">
              <div className="tw-profile-section-edit-head">
                <Input
                  value={section.title}
                  placeholder="Title"
                  maxLength={SECTION_TITLE_MAX}
                  aria-label="Section title"
                  onChange={(event) => edit(at, { title: event.target.value })}
                />
                <Button variant="ghost" size="sm" aria-label="Remove section" onClick={() => setWorking((list) => list.filter((_s, i) => i !== at))}>
                  <Trash2 size={16} aria-hidden="true" />
                </Button>
              </div>
              <Textarea
                value={section.content}
                placeholder="Content"
                maxLength={SECTION_CONTENT_MAX}
                aria-label="Section content"
                onChange={(event) => edit(at, { content: event.target.value })}
              />
            </li>
          ))}
        </ol>
      ) : null}
      <div className="tw-profile-sections-foot">
        <div>
          {offer?.kind === 'add' ? (
            <Button variant="secondary" size="sm" onClick={() => setWorking((list) => [...list, { title: '', content: '' }])}>
              <Plus size={16} aria-hidden="true" />
              Add section
            </Button>
          ) : offer?.kind === 'lock' ? (
            <LevelLock need={offer.need} level={level} />
          ) : null}
        </div>
        {sectionsChanged(working, saved) ? (
          <Button size="sm" onClick={() => void save({ profileSections: working }, 'Profile updated')}>
            Save sections
          </Button>
        ) : null}
      </div>
    </SettingsCard>
  );
}

/**
 * Has no state of its own: the boxes show the record, and each choice is saved at once. After a
 * failed save they therefore still show the previous birthday.
 */
function BirthdayCard({ record, save }: { record: ProfileExtras; save: Save }) {
  const birthday = record.birthday;
  // The number of days depends on the month alone, so February offers 1 to 29 whatever the year.
  // Without a birthday there is no month to count for, and the day box is not drawn.
  const dayOptions: SelectOption[] = birthday
    ? Array.from({ length: daysInMonth(birthday.month) }, (_v, i) => ({ value: String(i + 1), label: String(i + 1) }))
    : [];
  const chooseMonth = (value: string) => {
    // For "none" this gives NaN, which is not used because the next line tests the value first.
    // Otherwise birthdayForMonth fits the old day into the new month: 31 January 1990 becomes 28
    // February 1990, and with no birthday yet the day starts at 1 with no year.
    const month = Number(value);
    void save({ birthday: value === 'none' ? null : birthdayForMonth(month, birthday) }, 'Profile updated');
  };
  return (
    <SettingsCard title="Birthday" description="Friends get a reminder on your birthday. Your birth year is never shown to anyone.">
      <div className="tw-birthday-fields">
        <label className="tw-birthday-field">
          <span>Month</span>
          <Select value={birthday ? String(birthday.month) : 'none'} options={MONTH_OPTIONS} onChange={chooseMonth} aria-label="Month" />
        </label>
        {birthday ? (
          <label className="tw-birthday-field">
            <span>Day</span>
            <Select
              value={String(birthday.day)}
              options={dayOptions}
              onChange={(value) => void save({ birthday: { ...birthday, day: Number(value) } }, 'Profile updated')}
              aria-label="Day"
            />
          </label>
        ) : null}
        <label className="tw-birthday-field">
          <span>Who can see it</span>
          <Select
            value={record.birthdayVisibility}
            options={VISIBILITY_OPTIONS}
            onChange={(value) => void save({ birthdayVisibility: value }, 'Profile updated')}
            aria-label="Who can see it"
          />
        </label>
      </div>
    </SettingsCard>
  );
}

/**
 * Owns the one record that all four cards read, and the one save function they write through, so
 * an answer to any card's save refreshes them all.
 */
export function CosmeticsEditor(): ReactNode {
  const me = useWorkspace((s) => s.me);
  const staff = useIsStaff();
  const [record, setRecord] = useState<ProfileExtras | null>(null);
  // The effect depends on the id alone, so a change to another field of the member, such as the
  // level after gaining one, does not load the record again.
  const userId = me?.id;

  useEffect(() => {
    if (!userId) return;
    // Cleared by the cleanup when the member changes or the editor goes away, so an answer
    // arriving late for the previous member cannot replace the current record.
    let live = true;
    profileExtrasApi.extras().then(
      (answer) => {
        if (live) setRecord(readExtras(answer));
      },
      // A record that cannot be loaded leaves the editor empty; there is nothing to edit without it.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [userId]);

  // Besides hiding an empty editor, this delays mounting SectionsCard until the record is in. That
  // card copies its sections only when it mounts, so drawn earlier it would start from an empty
  // list.
  if (!me || !record) return null;
  // Staff get every tier open, whatever their own level; until the staff answer is in, me.level
  // counts.
  const level = editorLevel(staff, me.level);
  // Nothing is shown as changed in advance: the record is replaced only by what the service
  // returns, which then moves the pressed tiles and the selected options.
  const save: Save = async (changes, successText) => {
    try {
      const answer = await profileExtrasApi.updateExtras(changes);
      // The answer is taken as the complete record, not merged into the old one, and goes through
      // readExtras just as the first load does.
      setRecord(readExtras(answer));
      toast.success(successText);
    } catch (error) {
      // The record is left as it was, so the cards fall back to the last saved values without any
      // undo step.
      toast.error(errorMessage(error));
    }
  };
  // || rather than ?? also passes over an empty display name, so the tiles then use the username.
  const wearer: Wearer = { name: me.displayName || me.username || '', hue: me.hue, avatarUrl: me.avatarUrl };
  return (
    <div className="tw-cosmetics-editor">
      <FrameCard record={record} level={level} userId={me.id} wearer={wearer} save={save} />
      <EffectCard record={record} level={level} userId={me.id} hue={me.hue} save={save} />
      <SectionsCard saved={record.profileSections} level={level} save={save} />
      <BirthdayCard record={record} save={save} />
    </div>
  );
}
