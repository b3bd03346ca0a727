// The studio's "Levels" section: levels on or off, how a level-up is announced, the roles members earn at
// each level and the channels that earn no XP. Every control shows the stored hub record and sends its
// change at once; the reward list too is the stored one, each change sent over it, so that a refused change
// leaves nothing behind and another moderator's change is not overwritten.
import { X } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { hubGrowthApi, type LevelAnnounce, type LevelsConfig } from '../../lib/endpoints/community';
import type { Server } from '../../lib/workspace/records';
import { useChannelTree, useHubRoles } from '../../lib/workspace';
import { SettingsCard, SettingsPageHeader, SettingsRow } from '../../settings';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { Field } from '../../ui/Field';
import { IconButton } from '../../ui/IconButton';
import { Input } from '../../ui/Input';
import { Select } from '../../ui/Select';
import { Switch } from '../../ui/Switch';
import { roleNameStyle } from '../shared/role-style';
import { saveWithToast } from '../shared/save-with-toast';
import { eligibleRoles } from '../self-roles/role-pickers';
import { LEVEL_MAX, LEVEL_MIN, MAX_REWARDS, readLevel, rewardsByLevel, storedLevels, toggledChannel, withoutReward } from './levels-config';
import './levels.css';

/**
 * The first entry, 'channel', is also what storedLevels falls back to when the hub has no valid
 * announce value.
 */
const ANNOUNCE_OPTIONS: readonly { value: LevelAnnounce; label: string }[] = [
  { value: 'channel', label: 'In a channel' },
  { value: 'dm', label: 'As a notification' },
  { value: 'off', label: "Don't announce" },
];

/**
 * Draws the settings from the hub passed in and sends each change as a partial config through
 * send. Local state holds just the add row's typed level and picked role. Stored values are not
 * changed here, so a control moves when a new hub record arrives, and a refused change leaves it
 * where it was.
 */
export function LevelsSection({ server }: { server: Server }) {
  // Turns whatever the hub holds into a complete config: with no levels record, enabled is false,
  // both lists are empty and the announce channel is null. Entries of the wrong shape are dropped
  // from the lists, and the changes below are built on these filtered lists, so a reward's place
  // means its place here.
  const levels = storedLevels(server.hub?.levels);
  const allRoles = useHubRoles(server.id);
  const roles = useMemo(() => eligibleRoles(allRoles), [allRoles]);
  const tree = useChannelTree(server.id);
  // Used by both the announcement picker and the No-XP buttons, so a voice channel appears in
  // neither.
  const channels = useMemo(() => tree.flat.filter((c) => c.type === 'text' || c.type === 'announcement'), [tree]);
  // Kept as text so that the field can be empty or half typed; readLevel turns it into a number on
  // blur and again on Add.
  const [level, setLevel] = useState('5');
  // Null until a role is picked by hand; chosenRole then supplies the first role.
  const [roleId, setRoleId] = useState<string | null>(null);
  const ids = useId();

  // The change carries just the fields being altered. List fields are sent whole, so a caller has
  // to pass the complete new list and not a single entry.
  const send = (change: LevelsConfig, text = 'Saved') => saveWithToast(hubGrowthApi.configureLevels(server.id, change), text);
  // Looked up again on each render: a picked role that has since gone gives way to the first one
  // in the list. With no eligible role it is undefined, and the add row is hidden.
  const chosenRole = roles.find((r) => r.id === roleId) ?? roles[0];

  return (
    <div className="tw-levels-section">
      <SettingsPageHeader title="Levels" description="Members earn XP for chatting (once a minute, so spam doesn't pay). Reward milestones with roles." />
      <SettingsCard>
        <SettingsRow title="Enable levels" description="Shows a leaderboard and each member's level in this hub.">
          <Switch label="Enable levels" checked={levels.enabled} onCheckedChange={(on) => void send({ enabled: on }, on ? 'Levels on' : 'Levels off')} />
        </SettingsRow>
      </SettingsCard>
      {levels.enabled ? (
        <>
          <SettingsCard title="Level-up messages">
            <div className="tw-levels-fields">
              <Field label="Announce">
                <Select aria-label="Announce" value={levels.announce} options={ANNOUNCE_OPTIONS} onChange={(announce) => void send({ announce })} />
              </Field>
              {levels.announce === 'channel' ? (
                <Field label="Channel">
                  <Select
                    aria-label="Channel"
                    value={levels.announceChannelId ?? 'none'}
                    options={[{ value: 'none', label: 'Where they leveled up' }, ...channels.map((c) => ({ value: c.id, label: `#${c.name}` }))]}
                    onChange={(id) => void send({ announceChannelId: id === 'none' ? null : id })}
                  />
                </Field>
              ) : null}
            </div>
          </SettingsCard>
          <SettingsCard title="Role rewards" description="Members get these roles when they reach the level (and keep them).">
            <ul className="tw-level-rewards">
              {rewardsByLevel(levels.rewards).map(({ reward, at }) => {
                // Only the eligible roles are searched, and a reward without a match there is
                // labelled "Deleted role". It can still be removed, because removal goes by the
                // reward's place in the list and not by its role. For stored levels 10, 2, 10 the
                // row for level 2 comes first on screen but carries place 1, so its button sends
                // the entries at 0 and 2.
                const role = roles.find((r) => r.id === reward.roleId);
                return (
                  <li key={`${at}-${reward.roleId}-${reward.level}`} className="tw-level-reward" data-level-reward={reward.level}>
                    <span className="tw-level-reward-chip">Level {reward.level}</span>
                    {role ? (
                      <span className="tw-level-role" style={roleNameStyle(role)} translate="no">
                        {role.name}
                      </span>
                    ) : (
                      <span className="tw-level-role-deleted">Deleted role</span>
                    )}
                    <IconButton label="Remove reward" icon={X} size="sm" onClick={() => void send({ rewards: withoutReward(levels.rewards, at) })} />
                  </li>
                );
              })}
            </ul>
            {chosenRole && levels.rewards.length < MAX_REWARDS ? (
              <div className="tw-level-add">
                <Field label="Level">
                  <Input
                    id={`${ids}-level`}
                    aria-label="Level"
                    type="number"
                    min={LEVEL_MIN}
                    max={LEVEL_MAX}
                    value={level}
                    onChange={(event) => setLevel(event.target.value)}
                    onBlur={() => setLevel(String(readLevel(level)))}
                  />
                </Field>
                <Field label="Role">
                  <Select aria-label="Role" value={chosenRole.id} options={roles.map((r) => ({ value: r.id, label: r.name }))} onChange={setRoleId} />
                </Field>
                <Button
                  onClick={() => {
                    // Read again here because a click can come without a blur having tidied the
                    // text. A typed "500" is sent as level 200, and an empty field as level 1.
                    const value = readLevel(level);
                    // Puts the level that is really sent into the field, so that text and reward
                    // agree.
                    setLevel(String(value));
                    // Appends to the stored list without looking for an equal entry. The order
                    // does not matter, since rewardsByLevel sorts for display. The row is drawn
                    // only below MAX_REWARDS, so the list sent has at most 25 entries.
                    void send({ rewards: [...levels.rewards, { level: value, roleId: chosenRole.id }] }, 'Reward added');
                  }}
                >
                  Add
                </Button>
              </div>
            ) : null}
          </SettingsCard>
          <SettingsCard title="No-XP channels" description="Messages here don't earn XP (e.g. spam or bot channels).">
            <div className="tw-level-channels">
              {channels.map((channel) => {
                // Pressed means excluded: a button with aria-pressed true stands for a channel
                // whose messages earn no XP. A click sends the full list with this channel taken
                // out or added at the end.
                const off = levels.noXpChannelIds.includes(channel.id);
                return (
                  <button
                    key={channel.id}
                    type="button"
                    aria-pressed={off}
                    className={cx('tw-level-channel', off && 'tw-level-channel-off')}
                    onClick={() => void send({ noXpChannelIds: toggledChannel(levels.noXpChannelIds, channel.id) })}
                  >
                    #<span translate="no">{channel.name}</span>
                  </button>
                );
              })}
            </div>
          </SettingsCard>
        </>
      ) : null}
    </div>
  );
}
