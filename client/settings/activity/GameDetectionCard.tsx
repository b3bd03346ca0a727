// The games card of the desktop app: the game detected now, the user's own programs with their shown names,
// the picker that adds one from the running programs, and the known games the user asked not to detect.
import { EyeOff, Plus, RefreshCw, Trash2, X } from 'lucide-react';
import { useMemo, useState, type FormEvent } from 'react';
import { useActivityDetection } from '../../lib/frame';
import { findGameById } from '../../lib/membership';
import type { RegisteredGame } from '../../lib/settings/settings-defaults';
import { useSettings } from '../../lib/settings/settings-store';
import { GameIcon } from '../../social';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Input, SearchInput } from '../../ui/Input';
import { SettingsCard } from '../kit/SettingsCard';
import { pickablePrograms, PROGRAM_NAME_MAX, renamedProgram, suggestedName, withoutProgram, withProgram } from './program-list';

/**
 * Anything but an array reads as an empty list, so the card can map over it whatever was stored.
 * The entries themselves are passed on unchecked.
 */
const registeredOf = (value: unknown): RegisteredGame[] => (Array.isArray(value) ? (value as RegisteredGame[]) : []);
/**
 * Entries that aren't strings are dropped: ['dota-2', 7] gives ['dota-2']. The filter returns a
 * new array on every call, which matters where the result is used for rendering.
 */
const ignoredOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

// Every change reads the list fresh from the store, so that quick edits never undo each other.
const registeredNow = () => registeredOf(useSettings.getState().registeredGames);
const ignoredNow = () => ignoredOf(useSettings.getState().ignoredGames);
/**
 * Replaces the whole stored list, so callers must pass one derived from registeredNow() and not
 * from the rendered props.
 */
const writeRegistered = (list: RegisteredGame[]) => useSettings.getState().update('registeredGames', list);

/**
 * Shows the detector's current find. Ignoring works by game id, so a detected program without a
 * gameId, such as one the user registered, gets no "Don't detect" button.
 */
function DetectedBox() {
  const detected = useActivityDetection((s) => s.detected);
  if (!detected) return <p className="tw-activity-settings-muted">No game detected.</p>;
  const ignore = (id: string) => {
    // The button can be clicked again while the game is still shown as detected. Reading the
    // stored list at click time and testing it first keeps the id in there once.
    const ignored = ignoredNow();
    if (!ignored.includes(id)) useSettings.getState().update('ignoredGames', [...ignored, id]);
  };
  return (
    <div className="tw-activity-detected">
      <GameIcon name={detected.name} gameId={detected.gameId} size={44} />
      <div className="tw-activity-detected-text">
        <span className="tw-activity-settings-muted">Now playing</span>
        <span className="tw-activity-detected-name" translate="no">
          {detected.name}
        </span>
        <span className="tw-activity-exe" translate="no">
          {detected.exe}
        </span>
      </div>
      {detected.gameId && (
        <Button variant="secondary" size="sm" onClick={() => ignore(detected.gameId!)}>
          <EyeOff size={14} aria-hidden /> Don't detect
        </Button>
      )}
    </div>
  );
}

/**
 * The name inputs hold no draft: each keystroke goes through renamedProgram into the store and
 * comes back as the value. Clearing a name therefore shows the exe at once, because that is the
 * name stored for a blank one. Rows are keyed by exe, which a rename leaves alone, so the input
 * keeps its focus while typing.
 */
function RegisteredPrograms({ registered }: { registered: RegisteredGame[] }) {
  if (registered.length === 0) return null;
  return (
    <ul className="tw-activity-programs" aria-label="Your programs">
      {registered.map((game) => (
        <li key={game.exe} className="tw-activity-program">
          <GameIcon name={game.name} size={36} />
          <div className="tw-activity-program-text">
            <input
              className="tw-activity-program-name"
              aria-label="Name shown"
              maxLength={PROGRAM_NAME_MAX}
              value={game.name}
              translate="no"
              onChange={(event) => writeRegistered(renamedProgram(registeredNow(), game.exe, event.currentTarget.value))}
            />
            <span className="tw-activity-exe" translate="no">
              {game.exe}
            </span>
          </div>
          <IconButton label="Remove" icon={Trash2} size="sm" danger onClick={() => writeRegistered(withoutProgram(registeredNow(), game.exe))} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Works in two steps held in local state: the list of running programs while picked is null, then
 * a small form for the name. Closing unmounts the picker, so the search text and a half-filled
 * form are gone the next time it opens.
 */
function ProgramPicker({ registered, onClose }: { registered: RegisteredGame[]; onClose: () => void }) {
  const processes = useActivityDetection((s) => s.processes);
  const scanNow = useActivityDetection((s) => s.scanNow);
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<{ exe: string; name: string } | null>(null);
  // Computed on each render, so a finished scan, a newly registered program or another search
  // letter changes the list without an effect.
  const programs = pickablePrograms(processes, registered, search);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    if (!picked) return;
    // withProgram gives null when the name is blank, the exe is already listed in any letter case,
    // or the list is full at 50. Nothing is written then, and the form stays open with what was
    // typed.
    const next = withProgram(registeredNow(), picked.exe, picked.name);
    if (!next) return;
    writeRegistered(next);
    onClose();
  };

  return (
    <div className="tw-activity-picker">
      <div className="tw-activity-picker-bar">
        <SearchInput
          className="tw-activity-picker-search"
          placeholder="Search running programs"
          aria-label="Search running programs"
          value={search}
          onChange={(event) => setSearch(event.currentTarget.value)}
        />
        <IconButton label="Refresh" icon={RefreshCw} size="sm" onClick={() => void scanNow()} />
        <IconButton label="Close" icon={X} size="sm" onClick={onClose} />
      </div>
      {picked ? (
        <form className="tw-activity-picker-form" onSubmit={submit}>
          <span className="tw-activity-exe" translate="no">
            {picked.exe}
          </span>
          <Input
            placeholder="Name to show"
            aria-label="Name to show"
            maxLength={PROGRAM_NAME_MAX}
            value={picked.name}
            autoFocus
            onChange={(event) => setPicked({ exe: picked.exe, name: event.currentTarget.value })}
          />
          <Button type="submit" size="sm" disabled={picked.name.trim() === ''}>
            <Plus size={14} aria-hidden /> Add
          </Button>
        </form>
      ) : programs.length === 0 ? (
        <p className="tw-activity-settings-muted">Open the game first, then refresh.</p>
      ) : (
        <ul className="tw-activity-picker-list" aria-label="Running programs">
          {programs.map((exe) => (
            <li key={exe}>
              <button type="button" className="tw-activity-picker-item" onClick={() => setPicked({ exe, name: suggestedName(exe) })}>
                <span translate="no">{exe}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * An id that findGameById doesn't know is shown as it is, so its chip can still be clicked to take
 * it off the list.
 */
function IgnoredGames({ ignored }: { ignored: string[] }) {
  if (ignored.length === 0) return null;
  const detectAgain = (id: string) => useSettings.getState().update('ignoredGames', ignoredNow().filter((other) => other !== id));
  return (
    <div className="tw-activity-ignored">
      <h3 className="tw-activity-settings-subheading">Not detected</h3>
      <div className="tw-activity-chips">
        {ignored.map((id) => (
          <button key={id} type="button" className="tw-activity-chip" title="Detect again" onClick={() => detectAgain(id)}>
            <span translate="no">{findGameById(id)?.name ?? id}</span>
            <X size={12} aria-hidden />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Owns the picking flag and turns the two stored lists into props for the parts below. Those parts
 * write to the store directly, and the change returns through the selectors here.
 */
export function GameDetectionCard() {
  // The raw values are selected and cleaned up outside the selector. Calling ignoredOf inside it
  // would yield a new array on every read, which the store would take for a change each time;
  // useMemo redoes the work only when the stored value is replaced.
  const rawRegistered = useSettings((s) => s.registeredGames);
  const rawIgnored = useSettings((s) => s.ignoredGames);
  const registered = useMemo(() => registeredOf(rawRegistered), [rawRegistered]);
  const ignored = useMemo(() => ignoredOf(rawIgnored), [rawIgnored]);
  const scanNow = useActivityDetection((s) => s.scanNow);
  const [picking, setPicking] = useState(false);

  // The picker appears at once with the programs of the last scan, and the new scan replaces them
  // in the detection store when it ends. Nothing here waits for it.
  const open = () => {
    setPicking(true);
    void scanNow();
  };

  return (
    <SettingsCard title="Games" description="The Tarnlow app recognises popular games by themselves. Add anything else it doesn't know.">
      <DetectedBox />
      <RegisteredPrograms registered={registered} />
      {picking ? (
        <ProgramPicker registered={registered} onClose={() => setPicking(false)} />
      ) : (
        <Button variant="secondary" size="sm" className="tw-activity-add" onClick={open}>
          <Plus size={14} aria-hidden /> Add a game or program
        </Button>
      )}
      <IgnoredGames ignored={ignored} />
    </SettingsCard>
  );
}
