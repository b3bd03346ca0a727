// The "Activities" button of a voice room's control bar and of a call: where the room's activities start.
// Its popover shows the escape-room list when chosen, else the link form while a kind is chosen or a
// watch-together activity runs, else the main list (the three kinds, the whiteboard, the escape room and the
// hub's app activities). Nothing changes on screen before the service answers: a started activity shows
// when the room state brings it.
import { AppWindow, ArrowLeft, Clapperboard, DoorClosed, Headphones, PenLine, Shapes, Tv } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { linkKind, startAppActivity, useHubAppActivities, type WatchActivity } from '../../lib/activities-services';
import { escapeOf, sendEscapeCommand } from '../../lib/activities-services/escape-room';
import { translate } from '../../lib/i18n/translate';
import { toast } from '../../lib/notify/toast';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import type { IconComponent } from '../../ui/cx';
import { ControlBarPopoverButton } from '../../voice';
import { ESCAPE_SCENARIOS } from '../escape/scenarios';
import './activities-button.css';

/**
 * What a person picks in the list, not what is sent: linkCommand turns 'stream' into a 'watch'
 * activity.
 */
export type ActivityKind = 'watch' | 'stream' | 'listen';

/**
 * Applied twice: as the title field's maxLength and again in linkCommand, which cuts whatever text
 * it is given.
 */
export const TITLE_MAX = 100;

/**
 * The order here is the order on screen. The texts stay in English and go through translate when
 * drawn, so the table itself holds no language.
 */
const KINDS: readonly { kind: ActivityKind; title: string; hint: string; icon: IconComponent }[] = [
  { kind: 'watch', title: 'Watch together', hint: 'YouTube, Vimeo, movies by link — in sync', icon: Clapperboard },
  { kind: 'stream', title: 'Netflix, Disney+ & more', hint: 'Each on their own account, in sync', icon: Tv },
  { kind: 'listen', title: 'Listen together', hint: 'YouTube, SoundCloud, Spotify or music files', icon: Headphones },
];

/**
 * Used only while nothing runs; with an activity running the form is headed "Add to the queue"
 * whatever the kind.
 */
const HEADINGS: Readonly<Record<ActivityKind, string>> = { watch: 'Watch together', stream: 'Streaming services', listen: 'Listen together' };

/** The link field's placeholder for the chosen kind, or for the running activity's kind. */
export function linkPlaceholder(kind: ActivityKind | null, running: WatchActivity | null): string {
  // A chosen streaming kind wins over the running activity: 'stream' picked while a listen
  // activity runs still shows the streaming text. 'watch' gives way instead, so with a listen
  // activity running the music text appears.
  if (kind === 'stream') return 'Netflix, Disney+, Prime Video, Max… link';
  if (kind === 'listen' || running?.kind === 'listen') return 'YouTube, SoundCloud, Spotify or .mp3 link';
  return 'YouTube, Vimeo, Netflix, .mp4 or .m3u8 link';
}

/** The activity command of a submitted link, or null when the room cannot play it together. */
export function linkCommand(link: string, title: string, kind: ActivityKind | null, running: boolean): (Record<string, unknown> & { action: string }) | null {
  // The trimmed address is both the one judged and the one sent, so spaces around a pasted link do
  // no harm.
  const url = link.trim();
  const source = linkKind(url);
  if (!source) return null;
  // A title counts only for streaming links. One typed earlier may still be in the state after the
  // link was replaced by, say, a YouTube one, and it is dropped here. Trimming comes before the
  // cut, so leading spaces don't use up the 100 characters.
  const named = source === 'stream' ? title.trim().slice(0, TITLE_MAX) : '';
  // A blank title leaves the key out altogether instead of sending an empty text.
  const extra = named ? { title: named } : {};
  // While something runs, the link is added without a kind, since the queue belongs to the running
  // activity. Otherwise every choice but 'listen' starts as 'watch': kind 'stream' with a
  // streaming link gives { action: 'start', kind: 'watch', url }, plus the title if there is one.
  return running ? { action: 'add', url, ...extra } : { action: 'start', kind: kind === 'listen' ? 'listen' : 'watch', url, ...extra };
}

/**
 * The icon is renamed with a capital because JSX reads a lower-case tag as an HTML element. When
 * pressed is left out, React writes no aria-pressed, so only entries that pass it are announced as
 * toggles.
 */
function Entry({ icon: Icon, title, hint, disabled, onClick, pressed }: { icon: IconComponent; title: string; hint: string; disabled?: boolean; onClick: () => void; pressed?: boolean }) {
  return (
    <button type="button" className="tw-activities-entry" disabled={disabled} aria-pressed={pressed} onClick={onClick}>
      <Icon className="tw-activities-entry-icon" aria-hidden="true" />
      <span className="tw-activities-entry-text">
        <span className="tw-activities-entry-title">{title}</span>
        <span className="tw-activities-entry-hint">{hint}</span>
      </span>
    </button>
  );
}

/**
 * Keeps the drafts and the chosen view for all the panels, which get them as props. That is why a
 * typed link survives going back to the main list: the form is unmounted, but its text lives here.
 */
export function ActivitiesButton() {
  const running = useVoiceRoom((s) => (s.room?.activity ?? null) as WatchActivity | null);
  const boardOpen = useVoiceRoom((s) => s.boardOpen);
  // Reduced to a boolean inside the selector, so changes within a game do not redraw the button;
  // only its start and end do.
  const escapePlaying = useVoiceRoom((s) => escapeOf(s.room)?.status === 'playing');
  const suppressed = useVoice((s) => s.suppressed);
  // Null in a call, or for a channel without a hub; the list of app activities is then empty.
  const hubId = useVoice((s) => (s.connection?.kind === 'channel' ? (s.connection.serverId ?? null) : null));
  const apps = useHubAppActivities(hubId);

  const [link, setLink] = useState('');
  const [title, setTitle] = useState('');
  const [kind, setKind] = useState<ActivityKind | null>(null);
  const [escapeList, setEscapeList] = useState(false);
  const [busy, setBusy] = useState(false);

  // Chosen anew on every draw. As running comes from the room state, an activity started by
  // someone else turns an open main list into the link form, while the escape list stays because
  // it is tested first.
  let view: ReactNode;
  if (escapeList) {
    view = <EscapeList suppressed={suppressed} playing={escapePlaying} onBack={() => setEscapeList(false)} />;
  } else if (kind !== null || running) {
    const submit = async (event: FormEvent) => {
      // Without this the browser would submit the form itself and load a new page, ending the
      // client's session on screen.
      event.preventDefault();
      // The same two conditions that disable the submit button, so a second submit during the wait
      // sends nothing.
      if (busy || !link.trim()) return;
      const command = linkCommand(link, title, kind, !!running);
      // The form keeps its text on this path, so the link can be corrected in place.
      if (!command) {
        toast.error(translate("That link can't be played together"), {
          description: translate(
            'Paste a YouTube, Vimeo or SoundCloud link, a title on Netflix, Disney+, Prime Video, Max, Crunchyroll, Spotify…, or a direct video/audio link (.mp4, .webm, .mkv, .mp3, .m4a, .m3u8…).',
          ),
        });
        return;
      }
      setBusy(true);
      const accepted = await useVoiceRoom.getState().activity(command);
      setBusy(false);
      // A refusal leaves the link, title and kind as they were, ready for another try.
      if (!accepted) return;
      setLink('');
      setTitle('');
      // Clearing the kind leads back to the main list only while nothing runs; once the room state
      // brings the activity, running alone keeps the form up, now for adding to the queue.
      setKind(null);
      useVoiceRoom.getState().setActivityOpen(true);
      // Reads the action from the command that was sent, because the room may have changed during
      // the wait. A start needs no notice, as the player opens.
      if (command.action === 'add') toast.success(translate('Added to the queue'));
    };
    // The kind is null here only when something runs, and then the heading does not use it; the
    // 'watch' fallback merely satisfies the type. Back also has two meanings: it opens the player
    // while an activity runs, and otherwise clears the kind to return to the main list.
    view = (
      <LinkForm
        heading={translate(running ? 'Add to the queue' : HEADINGS[kind ?? 'watch'])}
        placeholder={translate(linkPlaceholder(kind, running))}
        link={link}
        title={title}
        onLink={setLink}
        onTitle={setTitle}
        streamNote={kind === 'stream'}
        running={!!running}
        busy={busy}
        onBack={() => (running ? useVoiceRoom.getState().setActivityOpen(true) : setKind(null))}
        onSubmit={submit}
      />
    );
  } else {
    // Being suppressed disables the three kinds and the app activities but not the whiteboard. The
    // escape entry stays open to a suppressed listener while a game is playing, though the
    // scenarios behind it are disabled then.
    view = (
      <div className="tw-activities-list">
        {KINDS.map((entry) => (
          <Entry key={entry.kind} icon={entry.icon} title={translate(entry.title)} hint={translate(entry.hint)} disabled={suppressed} onClick={() => setKind(entry.kind)} />
        ))}
        <Entry
          icon={PenLine}
          title={translate(boardOpen ? 'Close whiteboard' : 'Whiteboard')}
          hint={translate('Draw together in real time')}
          pressed={boardOpen}
          onClick={() => useVoiceRoom.getState().setBoardOpen(!boardOpen)}
        />
        <Entry
          icon={DoorClosed}
          title={translate('Escape room')}
          hint={translate(escapePlaying ? 'A game is running in this room' : 'Solve puzzles together against the clock')}
          disabled={suppressed && !escapePlaying}
          onClick={() => setEscapeList(true)}
        />
        {apps.map((app) => (
          <AppEntry key={app.id} id={app.id} name={app.name} disabled={suppressed} />
        ))}
        {suppressed && <p className="tw-activities-note">{translate('Speakers can start activities.')}</p>}
      </div>
    );
  }

  // The button is lit for a running activity, an open whiteboard or an escape game in play; a hub
  // app on its own does not light it.
  return (
    <ControlBarPopoverButton label={translate('Activities')} icon={<Shapes aria-hidden="true" />} on={!!running || boardOpen || escapePlaying} className="tw-activities-popover">
      {view}
    </ControlBarPopoverButton>
  );
}

/**
 * Has its own markup beside Entry because the app's name is marked translate="no", which keeps
 * page translation from altering it.
 */
function AppEntry({ id, name, disabled }: { id: string; name: string; disabled: boolean }) {
  const start = async () => {
    const answer = await startAppActivity(id);
    // Only a failure is reported; on success nothing is done here, as the app appears with the
    // room state.
    if (!answer.ok) toast.error(translate("Couldn't start that activity."));
  };
  return (
    <button type="button" className="tw-activities-entry" disabled={disabled} onClick={() => void start()}>
      <AppWindow className="tw-activities-entry-icon" aria-hidden="true" />
      <span className="tw-activities-entry-text">
        <span className="tw-activities-entry-title" translate="no">
          {name}
        </span>
        <span className="tw-activities-entry-hint">{translate('App activity')}</span>
      </span>
    </button>
  );
}

/**
 * A scenario can be picked only by someone who may speak, with no game playing and no start still
 * waiting for its answer, so two quick clicks don't start two games.
 */
function EscapeList({ suppressed, playing, onBack }: { suppressed: boolean; playing: boolean; onBack: () => void }) {
  const [starting, setStarting] = useState(false);
  const start = async (scenario: string) => {
    setStarting(true);
    const answer = await sendEscapeCommand({ op: 'start', scenario });
    setStarting(false);
    // Success closes the list through the parent's state. After a refusal it stays open with its
    // entries enabled again.
    if (answer.ok) onBack();
  };
  return (
    <div className="tw-activities-list">
      <h3 className="tw-activities-heading">{translate('Escape room')}</h3>
      <p className="tw-activities-text">
        {translate('Cooperative puzzles: some cards only open when several of you press at once or put your clues together. 2+ people.')}
      </p>
      {ESCAPE_SCENARIOS.map((scenario) => (
        <Entry
          key={scenario.id}
          icon={scenario.icon}
          title={translate(scenario.title)}
          hint={translate(scenario.tagline)}
          disabled={suppressed || playing || starting}
          onClick={() => void start(scenario.id)}
        />
      ))}
      <button type="button" className="tw-activities-back" onClick={onBack}>
        <ArrowLeft aria-hidden="true" />
        {translate('Back')}
      </button>
    </div>
  );
}

interface LinkFormProps {
  heading: string;
  placeholder: string;
  link: string;
  title: string;
  onLink: (text: string) => void;
  onTitle: (text: string) => void;
  /**
   * Follows the kind that was chosen, unlike the title field, which follows the link itself.
   */
  streamNote: boolean;
  running: boolean;
  busy: boolean;
  onBack: () => void;
  onSubmit: (event: FormEvent) => void;
}

/**
 * Holds no text of its own: each keystroke goes up through onLink or onTitle and comes back as a
 * prop.
 */
function LinkForm({ heading, placeholder, link, title, onLink, onTitle, streamNote, running, busy, onBack, onSubmit }: LinkFormProps) {
  const field = useRef<HTMLInputElement>(null);
  // The empty list limits this to the first draw; focusing on every draw would pull the cursor out
  // of the title field while typing.
  useEffect(() => field.current?.focus(), []);
  // Judged by the link, not by the chosen kind, in line with linkCommand: a streaming link pasted
  // under "Watch together" gets the title field too.
  const showTitle = linkKind(link) === 'stream';
  return (
    <form className="tw-activities-form" onSubmit={onSubmit}>
      <h3 className="tw-activities-heading">{heading}</h3>
      <input
        ref={field}
        className="tw-activities-input"
        type="text"
        inputMode="url"
        aria-label={translate('Link to play')}
        placeholder={placeholder}
        value={link}
        onChange={(event) => onLink(event.target.value)}
      />
      {showTitle && (
        <input
          className="tw-activities-input"
          type="text"
          maxLength={TITLE_MAX}
          aria-label={translate('Title')}
          placeholder={translate('Title (optional), e.g. The Long Harbour S2 E5')}
          value={title}
          onChange={(event) => onTitle(event.target.value)}
        />
      )}
      {streamNote && (
        <p className="tw-activities-text">
          {translate('Open the title on the service, copy its link and paste it here. Everyone watches on their own account; Tarnlow keeps you in sync with a countdown.')}
        </p>
      )}
      <div className="tw-activities-actions">
        <button type="button" className="tw-activities-action" onClick={onBack}>
          {translate(running ? 'Show player' : 'Back')}
        </button>
        <button type="submit" className="tw-activities-action tw-activities-submit" disabled={busy || !link.trim()}>
          {translate(running ? 'Add' : 'Start')}
        </button>
      </div>
    </form>
  );
}
