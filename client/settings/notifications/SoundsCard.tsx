// The "Sounds" card: the master switch, the four synthesised packs, the volume and, per sound event, whether
// it plays. Every control writes its setting at once; the previews play whatever the settings say.
import { Check, Play, Volume2 } from 'lucide-react';
import { useShallow } from 'zustand/react/shallow';
import { translate } from '../../lib/i18n';
import { useSettings } from '../../lib/settings/settings-store';
import { playSound } from '../../lib/voice-services';
import { SOUND_EVENTS, SOUND_PACKS, type SoundEvent } from '../../lib/voice-services/sounds/sound-tables';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { IconButton } from '../../ui/IconButton';
import { Slider } from '../../ui/Slider';
import { Switch, SwitchRow } from '../../ui/Switch';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsRow } from '../kit/SettingsRow';
import './notifications.css';

/** The events by group, the groups in the order of their first event. */
export const SOUND_GROUPS: ReadonlyArray<{ group: string; events: readonly SoundEvent[] }> = (() => {
  // A Map keeps the order in which keys were first set, and that gives the groups their order.
  // Events with the groups A, B, A end up as A with two events and B with one.
  const groups = new Map<string, SoundEvent[]>();
  for (const event of SOUND_EVENTS) {
    const list = groups.get(event.group) ?? [];
    list.push(event);
    // For a group already present this puts the same array back, which does not move the group's
    // place.
    groups.set(event.group, list);
  }
  return [...groups].map(([group, events]) => ({ group, events }));
})();

/**
 * The switch shows the opposite of what is stored: the setting lists the muted events, so an event
 * missing from it plays.
 */
function EventRow({ event, muted }: { event: SoundEvent; muted: boolean }) {
  const toggle = (on: boolean) => {
    // Read at the moment of the click, so that toggling several rows in a row builds on the latest
    // list and no earlier change is lost.
    const current = useSettings.getState().soundMuted;
    const list = Array.isArray(current) ? current : [];
    // Turning on filters the id out; turning off appends it unless it is there, so no duplicate is
    // added. From ['message'], switching 'mention' off gives ['message', 'mention'], and switching
    // it on again gives ['message'].
    const next = on ? list.filter((id) => id !== event.id) : list.includes(event.id) ? list : [...list, event.id];
    useSettings.getState().update('soundMuted', next);
  };
  return (
    <div className="tw-sound-event">
      <SwitchRow checked={!muted} onCheckedChange={toggle} label={event.label} />
      <IconButton
        size="sm"
        icon={Play}
        label={`Preview ${translate(event.label)}`}
        onClick={() => playSound(event.id, { force: true })}
      />
    </div>
  );
}

export function SoundsCard() {
  // The shallow comparison looks at the muted list by reference. The toggle must therefore store a
  // new array, as it does, and not change the old one in place, or the rows would not render
  // again.
  const s = useSettings(
    useShallow((state) => ({
      on: state.notificationSounds,
      pack: state.soundPack,
      volume: state.soundVolume,
      muted: state.soundMuted,
    })),
  );
  const update = useSettings((state) => state.update);
  // Built once per render for the lookup each row needs. A stored value that is not an array
  // counts as nothing muted.
  const muted = new Set(Array.isArray(s.muted) ? s.muted : []);
  // The type is tested, not the truth of the value, so a stored volume of 0 stays 0; the 70 is
  // used only when no number is stored.
  const volume = typeof s.volume === 'number' ? s.volume : 70;
  // Only an exact false turns the master switch off; a missing value counts as on. Being off adds
  // a class to the body, while the controls in it get no disabled flag and still write their
  // settings.
  return (
    <SettingsCard title="Sounds" description="Every Tarnlow sound is generated live on your device — pick a pack that fits you.">
      <SettingsRow title="Play sounds">
        <Switch label="Play sounds" checked={s.on !== false} onCheckedChange={(on) => update('notificationSounds', on)} />
      </SettingsRow>
      <div className={cx('tw-sounds-body', s.on === false && 'tw-sounds-off')} data-testid="sounds-body">
        <div className="tw-sound-packs">
          {SOUND_PACKS.map((pack) => {
            // Compared with the stored id alone, so an id that matches no pack leaves all of them
            // unmarked.
            const current = pack.id === s.pack;
            return (
              <button
                key={pack.id}
                type="button"
                className={cx('tw-sound-pack', current && 'tw-sound-pack-current')}
                aria-pressed={current}
                onClick={() => {
                  update('soundPack', pack.id);
                  // The clicked pack is named in the call, so the preview does not depend on the
                  // setting written just before.
                  playSound('mention', { force: true, pack: pack.id });
                }}
              >
                <span className="tw-sound-pack-label">
                  {pack.label}
                  {current ? <Check size={14} aria-hidden /> : null}
                </span>
                <span className="tw-sound-pack-description">{pack.description}</span>
              </button>
            );
          })}
        </div>
        <div className="tw-sound-volume">
          <div className="tw-sound-volume-head">
            <span className="tw-settings-row-title">Volume</span>
            <span className="tw-sound-volume-value">{volume}%</span>
          </div>
          <div className="tw-sound-volume-controls">
            <Slider label="Sound volume" min={0} max={100} step={5} value={volume} onChange={(value) => update('soundVolume', value)} />
            <Button variant="secondary" size="sm" onClick={() => playSound('message', { force: true })}>
              <Volume2 size={14} aria-hidden /> Test
            </Button>
          </div>
        </div>
        {SOUND_GROUPS.map(({ group, events }) => (
          <div key={group} className="tw-sound-group">
            <h3 className="tw-sound-group-title">{group}</h3>
            {events.map((event) => (
              <EventRow key={event.id} event={event} muted={muted.has(event.id)} />
            ))}
          </div>
        ))}
      </div>
    </SettingsCard>
  );
}
