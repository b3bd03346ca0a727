// The Spark lounge card of the hub Sparks section: whether the lounge is on, its feed channel (or a new one the
// service makes), the thank-you cards and their text. Each change is saved alone; the card shows the hub
// record's saved values, which change only from the service's answer.
import { useState } from 'react';
import { errorMessage } from '../../lib/api';
import { progressionApi } from '../../lib/endpoints';
import { toast } from '../../lib/notify';
import { applyHubFields } from '../../lib/profile-services/hub-sparks';
import { selectChannelLayout, useWorkspace, type Server } from '../../lib/workspace';
import { SettingsCard, SettingsRow } from '../../settings';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Textarea } from '../../ui/Input';
import { Select } from '../../ui/Select';
import { Switch } from '../../ui/Switch';
import { loungeOf, LOUNGE_MESSAGE_MAX, type SparkLounge } from './lounge';

/**
 * The Select works with string values, so "no channel" needs one of its own: a null channelId is
 * shown as this entry, and picking it saves null.
 */
const NO_FEED = '';

/**
 * The switches and the feed picker have no state of their own. They show the hub record, so a
 * switch moves only when an accepted change has been written there, and after a refusal it simply
 * stays where it was. Only the message has a local draft.
 */
export function SparkLoungeSettings({ server }: { server: Server }) {
  const lounge = loungeOf(server);
  const channels = useWorkspace((s) => selectChannelLayout(s, server.id).flat);
  const [busy, setBusy] = useState(false);
  // useState reads the saved text once, so saving another setting doesn't overwrite what is being
  // typed. The draft belongs to the card, not to the field, and so survives the field being hidden
  // while the thank-you cards are off.
  const [message, setMessage] = useState(lounge.message);

  // Sends only what changed, such as { thanks: false }, or { create: true } to have the service
  // make the feed channel. The shared busy flag disables the controls until the answer is handled,
  // which keeps two saves from this card from overlapping and mixing their results.
  const save = (changes: Partial<SparkLounge> | { create: true }) => {
    setBusy(true);
    progressionApi
      .setLounge(server.id, changes)
      .then(
        (answer) => {
          // The answer is treated as unknown data: the record is touched only if there is a string
          // id and a settings object to merge.
          const record = answer as { id?: unknown; sparkLounge?: unknown };
          if (typeof record.id === 'string' && record.sparkLounge && typeof record.sparkLounge === 'object') {
            // The answer is spread over the settings this save began with, so its fields win and
            // any it leaves out keep their earlier value. Reversing the two spreads would put the
            // old values back.
            applyHubFields(record.id, { sparkLounge: { ...lounge, ...(record.sparkLounge as object) } });
          }
          toast.success('Spark lounge updated');
        },
        (error: unknown) => toast.error(errorMessage(error)),
      )
      .finally(() => setBusy(false));
  };

  // Only text channels can be picked as a feed, and "No feed" is put first, ahead of them.
  const feeds = [{ value: NO_FEED, label: 'No feed' }, ...channels.filter((c) => c.type === 'text').map((c) => ({ value: c.id, label: `#${c.name}` }))];
  // Gates whether the public switch can be changed, not what it shows: a hub that saved it as on
  // and has no updates channel still shows it on, but locked. The switch is also locked while the
  // cards themselves are off.
  const hasUpdates = !!server.systemChannelId;
  // The fields below the first switch are drawn only while the lounge is on. Save for the message
  // is enabled only while the draft differs from the record's text, so it goes quiet again once
  // the answer brings that same text back. onChange cuts the text as well, because maxLength
  // limits only what a user enters in the browser.
  return (
    <SettingsCard
      title="Spark lounge"
      description="A place in the hub's column for the people who spark it: a read-only feed where a card appears for every Spark the hub gets."
    >
      <SettingsRow title="Spark lounge" description="Shows “Sparks” in the hub's column for everyone.">
        <Switch label="Spark lounge" checked={lounge.enabled} disabled={busy} onCheckedChange={(enabled) => save({ enabled })} />
      </SettingsRow>
      {lounge.enabled ? (
        <div className="tw-spark-lounge-fields">
          <Field
            label="Lounge feed"
            description="Where the Spark cards appear. Only members with the Spark role (and admins) can see it, nobody can write in it, and it's shown on the Sparks page, not in the channel list."
          >
            <div className="tw-spark-lounge-feed">
              <Select
                aria-label="Lounge feed"
                value={lounge.channelId ?? NO_FEED}
                options={feeds}
                disabled={busy}
                onChange={(value) => save({ channelId: value === NO_FEED ? null : value })}
              />
              <Button variant="secondary" disabled={busy} onClick={() => save({ create: true })}>
                New lounge feed
              </Button>
            </div>
          </Field>
          <SettingsRow title="Post a card for every Spark" description="Who sparked, what they sent and how the hub is doing, in the lounge.">
            <Switch label="Post a card for every Spark" checked={lounge.thanks} disabled={busy} onCheckedChange={(thanks) => save({ thanks })} />
          </SettingsRow>
          <SettingsRow
            title="Also post it publicly"
            description={hasUpdates ? 'In the hub’s updates channel, where everyone sees it.' : 'Pick a hub updates channel in Overview first.'}
          >
            <Switch
              label="Also post it publicly"
              checked={lounge.thanksPublic}
              disabled={busy || !lounge.thanks || !hasUpdates}
              onCheckedChange={(thanksPublic) => save({ thanksPublic })}
            />
          </SettingsRow>
          {lounge.thanks ? (
            <div className="tw-spark-lounge-message">
              <Field label="Your thank-you (optional)" description="{user} mentions them; {hub}, {sparks} and {level} fill in. Empty: Tarnlow's own.">
                <Textarea
                  rows={3}
                  maxLength={LOUNGE_MESSAGE_MAX}
                  placeholder="⚡ Thank you, {user}! You just sparked {hub}…"
                  value={message}
                  onChange={(event) => setMessage(event.target.value.slice(0, LOUNGE_MESSAGE_MAX))}
                />
              </Field>
              <div className="tw-spark-lounge-message-actions">
                <Button size="sm" disabled={busy || message === lounge.message} onClick={() => save({ message })}>
                  Save
                </Button>
              </div>
            </div>
          ) : null}
        </div>
      ) : null}
    </SettingsCard>
  );
}
