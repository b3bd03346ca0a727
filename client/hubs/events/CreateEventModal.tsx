// The create-event form in three steps: where the event happens (an auditorium, a voice room or somewhere
// else), its details (topic, start, repetition, description, cover colour), and a preview. "Create Event"
// sends it and opens the hub's events page; a refusal leaves every value in place for another try.
import { CalendarClock, Loader2, MapPin } from 'lucide-react';
import { useMemo, useState } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { defaultStartDate, EVENT_COVER_HUES, localStartIso } from '../../lib/hubs-services/hub-events';
import { translate } from '../../lib/i18n/translate';
import { useRouter } from '../../lib/router';
import { routes } from '../../lib/routes';
import type { ModalComponentProps } from '../../lib/ui-state';
import { useWorkspace, type CreateEventInput } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { Field } from '../../ui/Field';
import { ChannelIcon } from '../../ui/icons/ChannelIcon';
import { avatarGradient } from '../../ui/image-sizes';
import { Input, Textarea } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { RadioCards } from '../../ui/RadioCards';
import { Select } from '../../ui/Select';
import { toast } from '../../ui/Toast';
import { eventStartText } from './EventCard';
import './events.css';

/**
 * 'stage' and 'voice' are channel types too, so a kind can be compared directly with a room's
 * type. 'external' matches no room and goes with a typed address instead.
 */
type PlaceKind = 'stage' | 'voice' | 'external';
/**
 * 'none' exists in this form alone: create leaves the recurring field out for it and passes the
 * other two on as they are.
 */
type Frequency = 'none' | 'weekly' | 'monthly';

/**
 * Indexed by the step state, and each entry draws one progress mark. The footer's "step < 2" and
 * the panels for steps 0, 1 and 2 rely on there being three, so a new step has to change those as
 * well.
 */
const STEPS = [
  { title: 'Where is your event?', description: 'So no one gets lost on where to go.' },
  { title: 'Tell us about your event', description: 'Fill out the details of your event.' },
  { title: "Here's a preview of your event", description: "This event will auto-start when it's time." },
] as const;

const PLACES = [
  { value: 'stage', label: 'Auditorium', description: 'A place to host a conversation with an audience' },
  { value: 'voice', label: 'Voice Channel', description: 'Hang out with voice, video, screen share and more' },
  { value: 'external', label: 'Somewhere Else', description: 'Text channel, external link or in-person location' },
] as const;

const FREQUENCIES = [
  { value: 'none', label: 'Does not repeat' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
] as const;

/**
 * Enforced by the topic field's maxLength; the check for "Next" asks just for a topic that is not
 * blank.
 */
export const EVENT_TOPIC_MAX = 100;

/**
 * All values are held here and not in the step panels, because a panel is unmounted when its step
 * is left. That is why "Back" finds everything as it was typed, and why the preview and create can
 * read values from earlier steps.
 */
export function CreateEventModal({ props, open, close, depth }: ModalComponentProps<'createEvent'>) {
  const { serverId } = props;
  const router = useRouter();
  const allChannels = useWorkspace((s) => s.channels);
  // Filtered in a memo and not in the selector above, since a filtering selector would return a
  // new array each time it runs. The result changes when the channel list or the hub does.
  const rooms = useMemo(() => allChannels.filter((c) => c.serverId === serverId && (c.type === 'voice' || c.type === 'stage')), [allChannels, serverId]);
  const [step, setStep] = useState(0);
  const [kind, setKind] = useState<PlaceKind>('stage');
  // Set once, on mount, to the hub's first room of either type, or null without rooms. If that
  // room is a voice channel while the kind starts as 'stage', the select shows nothing chosen and
  // "Next" stays off until the room and the kind agree.
  const [channelId, setChannelId] = useState<string | null>(() => rooms[0]?.id ?? null);
  const [address, setAddress] = useState('');
  const [topic, setTopic] = useState('');
  const [date, setDate] = useState(() => defaultStartDate());
  const [time, setTime] = useState('19:00');
  const [frequency, setFrequency] = useState<Frequency>('none');
  const [description, setDescription] = useState('');
  const [hue, setHue] = useState(EVENT_COVER_HUES[0]);
  const [busy, setBusy] = useState(false);

  // Just the rooms of the chosen kind are offered, although channelId may still hold one of the
  // other kind.
  const choices = rooms.filter((c) => c.type === kind).map((c) => ({ value: c.id, label: c.name }));
  // Looked up afresh on each render, so a room that leaves the workspace turns into null here even
  // though its id is still stored. Switching the kind keeps the id too: going from 'voice' to
  // 'external' and back shows the same room again.
  const chosen = rooms.find((c) => c.id === channelId) ?? null;
  // Null when the two fields give no usable start. That one value holds back "Next" on the details
  // step, the preview, the "Create Event" button and create itself.
  const startsAt = localStartIso(date, time);
  // Step 0 needs an address that is not blank, or a room whose type equals the kind: a voice room
  // picked earlier does not count once the kind is 'stage'. Step 1 needs a topic and a start. The
  // preview step has no condition here, as its button has its own.
  const canGo = step === 0 ? (kind === 'external' ? address.trim() !== '' : chosen !== null && chosen.type === kind) : step === 1 ? topic.trim() !== '' && startsAt !== null : true;

  const create = async () => {
    // Stops a second send while one is under way, and narrows startsAt from a possible null to the
    // string the input needs.
    if (!startsAt || busy) return;
    // The topic is trimmed, while the description and address go out as typed. The location
    // carries either an address or a channel id, never both, so an address typed before switching
    // to a room is left behind. With 'none' the recurring key is absent altogether; with 'weekly'
    // it is recurring: 'weekly'.
    const input: CreateEventInput = {
      serverId,
      name: topic.trim(),
      description,
      startsAt,
      location: kind === 'external' ? { kind, address } : { kind, channelId },
      coverHue: hue,
      ...(frequency === 'none' ? {} : { recurring: frequency }),
    };
    setBusy(true);
    try {
      // A refusal throws here and skips the success toast, the closing and the change of page, so
      // none of them may move above this line.
      await useWorkspace.getState().createEvent(input);
      toast.success(translate('Event created'), { description: topic });
      close();
      router.push(routes.serverEvents(serverId));
    } catch (err) {
      // Nothing resets the form's state on this path, so the dialog stays on the preview with its
      // values and can send again.
      toast.error(errorMessage(err));
    } finally {
      // Runs after success and failure alike; without it a refused attempt would leave the button
      // disabled and spinning.
      setBusy(false);
    }
  };

  // Renamed because description already names the event's own text in this component.
  const { title, description: stepDescription } = STEPS[step];
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="md"
      title={translate(title)}
      description={translate(stepDescription)}
      footer={
        <div className="tw-create-event-footer">
          {step > 0 ? (
            <Button variant="link" onClick={() => setStep(step - 1)}>
              Back
            </Button>
          ) : (
            <span />
          )}
          <span className="tw-create-event-marks" aria-hidden="true">
            {STEPS.map((_, at) => (
              <span key={at} className={cx('tw-create-event-mark', at <= step && 'tw-create-event-mark-lit')} />
            ))}
          </span>
          {step < 2 ? (
            <Button disabled={!canGo} onClick={() => setStep(step + 1)}>
              Next
            </Button>
          ) : (
            <Button disabled={busy || !startsAt} onClick={() => void create()}>
              {busy ? <Loader2 size={16} className="tw-hubs-spin" aria-hidden /> : null}
              {translate('Create Event')}
            </Button>
          )}
        </div>
      }
    >
      {step === 0 && (
        <div className="tw-create-event-step">
          <RadioCards<PlaceKind> value={kind} onChange={setKind} options={PLACES} aria-label="Where is your event?" />
          {kind === 'external' ? (
            <Field label="Enter a location">
              <Input value={address} onChange={(e) => setAddress(e.target.value)} placeholder="Add a location, link or something." />
            </Field>
          ) : (
            <Field label="Select a channel">
              <Select
                value={chosen && chosen.type === kind ? chosen.id : null}
                onChange={setChannelId}
                options={choices}
                placeholder="Choose a channel"
                aria-label="Select a channel"
              />
            </Field>
          )}
        </div>
      )}
      {step === 1 && (
        <div className="tw-create-event-step">
          <Field label="Event topic">
            <Input value={topic} onChange={(e) => setTopic(e.target.value)} placeholder="What's your event?" maxLength={EVENT_TOPIC_MAX} autoFocus data-autofocus="" />
          </Field>
          <div className="tw-create-event-pair">
            <Field label="Start date">
              <Input type="date" value={date} onChange={(e) => setDate(e.target.value)} aria-label="Start date" />
            </Field>
            <Field label="Start time">
              <Input type="time" value={time} onChange={(e) => setTime(e.target.value)} aria-label="Start time" />
            </Field>
          </div>
          <Field label="Event frequency">
            <Select<Frequency> value={frequency} onChange={setFrequency} options={FREQUENCIES} aria-label="Event frequency" />
          </Field>
          <Field label="Description">
            <Textarea
              value={description}
              onChange={(e) => setDescription(e.target.value)}
              rows={3}
              placeholder="Tell people a little more about your event. Markdown, new lines and links are supported."
              aria-label="Description"
            />
          </Field>
          <Field label="Cover image">
            <div className="tw-create-event-swatches" role="radiogroup" aria-label="Cover image">
              {EVENT_COVER_HUES.map((swatch) => (
                <button
                  key={swatch}
                  type="button"
                  role="radio"
                  aria-checked={swatch === hue}
                  aria-label={`Cover ${swatch}`}
                  className={cx('tw-create-event-swatch', swatch === hue && 'tw-create-event-swatch-chosen')}
                  style={{ background: avatarGradient(swatch) }}
                  onClick={() => setHue(swatch)}
                />
              ))}
            </div>
          </Field>
        </div>
      )}
      {step === 2 && startsAt && (
        <div className="tw-event-card tw-create-event-preview">
          <div className="tw-event-cover" style={{ background: avatarGradient(hue) }}>
            <div className="tw-event-cover-grid" aria-hidden="true" />
          </div>
          <div className="tw-event-body">
            <div className="tw-event-time">
              <CalendarClock size={14} aria-hidden="true" />
              <span>{eventStartText(startsAt)}</span>
            </div>
            <h3 className="tw-event-name" translate="no">
              {topic}
            </h3>
            {description !== '' && (
              <p className="tw-event-description" translate="no">
                {description}
              </p>
            )}
            <div className="tw-event-meta">
              <span className="tw-event-meta-item">
                {kind === 'external' ? <MapPin size={14} aria-hidden="true" /> : <ChannelIcon type={kind} />}
                <span translate="no">{kind === 'external' ? address : (chosen?.name ?? '')}</span>
              </span>
            </div>
          </div>
        </div>
      )}
    </Modal>
  );
}

/**
 * The default export fits loaders that resolve to a module with a default component, the shape
 * registerModal is given in the app tests.
 */
export default CreateEventModal;
