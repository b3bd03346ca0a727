// "Your own sounds": an audio file of the user's in place of any sound event, kept on this device, and the
// sound pack file that carries the set to another device. Every file chooser is emptied after each pick, so
// the same file can be picked again.
import { Download, Play, RotateCcw, Upload } from 'lucide-react';
import { useRef, type ChangeEvent } from 'react';
import { translate } from '../../lib/i18n';
import { playSound } from '../../lib/voice-services';
import { useCustomSounds } from '../../lib/voice-services/sounds/sound-custom';
import { exportSoundPack, importSoundPack, readSoundFile, SOUND_FILE_TEXTS } from '../../lib/voice-services/sounds/sound-pack-file';
import { SOUND_EVENT_IDS, SOUND_EVENTS, type SoundEvent } from '../../lib/voice-services/sounds/sound-tables';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsRow } from '../kit/SettingsRow';
import './notifications.css';

/**
 * An Error with an empty message counts as having none, as does a thrown value that is not an
 * Error; both give the fallback text.
 */
const failureText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** Takes the picked file and empties the chooser. */
function takeFile(event: ChangeEvent<HTMLInputElement>): File | undefined {
  // The file is taken out first, because emptying the input also empties its file list. Callers
  // must run this before their first await: React clears `currentTarget` once the handler has
  // returned to it.
  const file = event.currentTarget.files?.[0];
  event.currentTarget.value = '';
  return file;
}

/**
 * The row keeps no copy of the sound. Upload and reset write to the custom sounds store, the card
 * above is subscribed to it, and the new `own` value comes back down as a prop. The visible upload
 * button only forwards its click to the hidden file input through the ref.
 */
function OwnSoundRow({ event, own }: { event: SoundEvent; own: boolean }) {
  const chooser = useRef<HTMLInputElement>(null);
  // Translated here because the label is built into longer strings, for the toasts and the button
  // names; the visible text passes the untranslated label to the markup.
  const label = translate(event.label);
  const pick = async (change: ChangeEvent<HTMLInputElement>) => {
    const file = takeFile(change);
    if (!file) return;
    try {
      // Reading comes before any write, so a file that cannot be read leaves the earlier sound and
      // the switch as they were.
      const sound = await readSoundFile(file);
      // The state is fetched after the await, so `enabled` is the value at the time the file has
      // been read, not the one at the time it was picked.
      const store = useCustomSounds.getState();
      store.set(event.id, sound);
      // An upload also turns the user's sounds on, so that it takes effect without a second step.
      // When they are already on, nothing more is written.
      if (!store.enabled) store.setEnabled(true);
      toast.success(`${label}: your sound is set`);
    } catch (error) {
      toast.error(failureText(error, SOUND_FILE_TEXTS.unreadable));
    }
  };
  return (
    <div className="tw-own-sound">
      <span className="tw-own-sound-label">{event.label}</span>
      {own ? <span className="tw-own-sound-tag">MINE</span> : null}
      <span className="tw-own-sound-actions">
        <IconButton size="sm" icon={Play} label={`Play ${label}`} onClick={() => playSound(event.id, { force: true })} />
        <IconButton size="sm" icon={Upload} label={`Upload a sound for ${label}`} onClick={() => chooser.current?.click()} />
        {own ? <IconButton size="sm" icon={RotateCcw} label={`Reset ${label}`} onClick={() => useCustomSounds.getState().set(event.id, null)} /> : null}
        <input ref={chooser} type="file" accept="audio/*" hidden tabIndex={-1} aria-hidden onChange={(change) => void pick(change)} />
      </span>
    </div>
  );
}

export function CustomSoundsCard() {
  const enabled = useCustomSounds((s) => s.enabled);
  const sounds = useCustomSounds((s) => s.sounds);
  const packChooser = useRef<HTMLInputElement>(null);
  // Steers both the description and the export button: 0 asks for an upload and disables the
  // export, 1 gives "1 custom sound", 3 gives "3 custom sounds".
  const count = Object.keys(sounds).length;

  // Same course as a single upload: a closed chooser without a file ends quietly, and a failure
  // becomes a toast. Nothing here writes to the store; that is left to importSoundPack, which is
  // given the known event ids and whose returned count only chooses between "sound" and "sounds".
  const importPack = async (change: ChangeEvent<HTMLInputElement>) => {
    const file = takeFile(change);
    if (!file) return;
    try {
      const taken = await importSoundPack(file, SOUND_EVENT_IDS);
      toast.success(taken === 1 ? `Imported ${taken} sound` : `Imported ${taken} sounds`);
    } catch (error) {
      toast.error(failureText(error, SOUND_FILE_TEXTS.packUnreadable));
    }
  };

  // The check for an own sound asks for an own property, so a name inherited from Object.prototype
  // cannot pass for an uploaded sound.
  return (
    <SettingsCard
      title="Your own sounds"
      description="Replace any sound with a short audio file of yours. Saved on this device — export the pack to use it elsewhere or share it."
    >
      <SettingsRow
        title="Use my sounds"
        description={count === 0 ? 'Upload at least one sound below.' : count === 1 ? `${count} custom sound` : `${count} custom sounds`}
      >
        <Switch label="Use my sounds" checked={enabled} onCheckedChange={(on) => useCustomSounds.getState().setEnabled(on)} />
      </SettingsRow>
      <div className="tw-own-sounds">
        {SOUND_EVENTS.map((event) => (
          <OwnSoundRow key={event.id} event={event} own={Object.prototype.hasOwnProperty.call(sounds, event.id)} />
        ))}
      </div>
      <div className="tw-own-sounds-pack">
        <Button variant="secondary" size="sm" disabled={count === 0} onClick={() => exportSoundPack()}>
          <Download size={14} aria-hidden /> Export pack
        </Button>
        <Button variant="secondary" size="sm" onClick={() => packChooser.current?.click()}>
          <Upload size={14} aria-hidden /> Import pack
        </Button>
        <input
          ref={packChooser}
          type="file"
          accept=".mksounds,application/json"
          hidden
          tabIndex={-1}
          aria-hidden
          data-testid="sound-pack-chooser"
          onChange={(change) => void importPack(change)}
        />
      </div>
    </SettingsCard>
  );
}
