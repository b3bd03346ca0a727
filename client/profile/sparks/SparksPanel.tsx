// The user's own Sparks page: how many they hold and when the cycle ends, whether they may give, one card per
// Spark with its hub, cooldown, hub picker and take-back button, and what each hub level unlocks. The service
// keeps every rule; this page shows its answers and sends give, move and take-back requests.
import { useEffect, useState } from 'react';
import { HUB_LEVEL_LABELS, SPARK_LEVELS, SPARK_MIN_ACCOUNT_DAYS, SPARK_MIN_PROFILE_LEVEL, SPARK_MOVE_COOLDOWN_DAYS } from '../../config/sparks';
import { errorMessage, serverNow } from '../../lib/api';
import { progressionApi, type SparkSlot, type SparksState } from '../../lib/endpoints';
import { toast } from '../../lib/notify';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { SettingsCard, SettingsPageHeader } from '../../settings';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { Select } from '../../ui/Select';
import { timeLeftText } from './sparks-model';
import './sparks.css';

/** A slot's hub as the service sends it. */
interface SlotHub {
  /**
   * Compared with the user's own hubs, both to find the joined one and to leave it out of the
   * picker.
   */
  id: string;
  name: string;
  hue?: number | null;
  /**
   * Used when the user is not in the hub; for a joined hub the workspace's icon is taken instead.
   */
  iconUrl?: string | null;
  /**
   * Shown as 0 when absent, as is the Spark count.
   */
  level?: number;
  sparks?: number;
}

/**
 * Shown until the first answer and kept after a failed load. Two cards agree with the fallback
 * count of 2 in the panel, and their slot numbers serve as keys, so an answer with slots 0 and 1
 * updates these cards in place.
 */
const PLACEHOLDER_SLOTS: SparkSlot[] = [
  { slot: 0, server: null },
  { slot: 1, server: null },
];

/**
 * Keeps no state of its own. It hands `run` the slot number, a function that starts the request,
 * and the success text; passing a function lets `run` mark the slot as busy before anything is
 * sent.
 */
function SlotCard({ slot, busy, run }: { slot: SparkSlot; busy: boolean; run(slot: number, request: () => Promise<SparksState>, success: string): void }) {
  const hub = slot.server as SlotHub | null;
  const hubs = useWorkspace((s) => s.servers);
  // Undefined for a free slot and for a hub the user has left; in the second case the card falls
  // back on the name and icon that came with the slot.
  const joined = hub ? hubs.find((h) => h.id === hub.id) : undefined;
  // Giving and moving are the same request, so one list serves both. With a free slot `hub?.id` is
  // undefined, which matches no hub, and the whole list is offered.
  const options = hubs.filter((h) => h.id !== hub?.id).map((h) => ({ value: h.id, label: h.name }));
  // Ties the section to its heading, which gives the region its accessible name, such as "Spark 1"
  // for slot 0. The slot number keeps the id unique among the cards.
  const headingId = `tw-spark-slot-${slot.slot}`;
  const placeholder = hub ? 'Move to another hub…' : 'Give to a hub…';
  return (
    <section className={cx('tw-spark-slot', hub ? 'tw-spark-slot-given' : 'tw-spark-slot-free')} aria-labelledby={headingId}>
      <h3 id={headingId} className="tw-spark-slot-title">{`Spark ${slot.slot + 1}`}</h3>
      {hub ? (
        <div className="tw-spark-slot-hub">
          <Avatar name={hub.name} hue={hub.hue} src={joined ? joined.iconUrl : hub.iconUrl} size={44} shape="squircle" translate="no" />
          <div>
            <p className="tw-spark-slot-name" translate="no">
              {hub.name}
            </p>
            <p className="tw-spark-slot-level">{`Level ${hub.level ?? 0} · ${hub.sparks ?? 0} Sparks`}</p>
          </div>
        </div>
      ) : (
        <p className="tw-spark-slot-empty">Not given yet.</p>
      )}
      {slot.cooldownUntil ? <p className="tw-spark-slot-cooldown">{`Can move in ${timeLeftText(slot.cooldownUntil, serverNow())}`}</p> : null}
      <div className="tw-spark-slot-actions">
        <Select
          value={null}
          placeholder={placeholder}
          aria-label={placeholder}
          options={options}
          onChange={(hubId) => run(slot.slot, () => progressionApi.give(slot.slot, hubId), 'Spark given ⚡')}
        />
        {hub ? (
          <Button variant="secondary" size="sm" disabled={busy} onClick={() => run(slot.slot, () => progressionApi.takeBack(slot.slot), 'Spark taken back')}>
            Take back
          </Button>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Each successful request returns the complete state, which replaces the old one, so the cards,
 * the summary and the warning cannot come from different answers. Nothing is changed ahead of an
 * answer.
 */
export function SparksPanel() {
  // Null means that no answer has arrived, which includes a failed load; the cycle line and the
  // eligibility warning then stay hidden.
  const [state, setState] = useState<SparksState | null>(null);
  // Null stands for no busy slot, because 0 is a real slot number and must not be read as "none".
  const [busySlot, setBusySlot] = useState<number | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a late answer neither sets state nor raises an error toast for a page
    // the user has left.
    let live = true;
    progressionApi.sparks().then(
      (answer) => live && setState(answer),
      (error: unknown) => live && toast.error(errorMessage(error)),
    );
    return () => {
      live = false;
    };
  }, []);

  // Marks the slot, sends the request, then stores the answer or shows the error. A refusal leaves
  // `state` untouched, so the cards stay as they were. The error handler returns normally, and
  // `finally` releases the slot in both cases.
  const run = (slot: number, request: () => Promise<SparksState>, success: string) => {
    setBusySlot(slot);
    request().then(
      (answer) => {
        setState(answer);
        toast.success(success);
      },
      (error: unknown) => toast.error(errorMessage(error)),
    ).finally(() => setBusySlot(null));
  };

  // `??` replaces only a missing value, so a 0 from the service would be shown as 0.
  const perUser = state?.perUser ?? 2;
  const cycleDays = state?.cycleDays ?? 15;
  // An empty list from the service is kept and draws no cards; the placeholders stand in only when
  // there is no list.
  const slots = state?.slots ?? PLACEHOLDER_SLOTS;
  // A missing cycle end is passed on as 0, a time long past, which reads as "1h". An empty reason
  // falls back to the general text, as a missing one does. In the level tiles `slice(1)` drops
  // level 0, so index 0 is level 1, and `index + 1` is used for both the heading and the perk
  // labels.
  return (
    <>
      <SettingsPageHeader title="Sparks" description="Give your Sparks to the hubs you love. Every Spark raises a hub's level and unlocks perks for everyone in it." />
      <div className="tw-sparks-summary">
        <p className="tw-sparks-summary-count">{`${perUser} Sparks every ${cycleDays} days`}</p>
        <p className="tw-sparks-summary-rules">
          {`Your Sparks renew automatically each cycle while you're active. If you're away for a whole cycle they go back to you. Moving a Spark to another hub has a ${SPARK_MOVE_COOLDOWN_DAYS}-day cooldown.`}
        </p>
        {state ? <p className="tw-sparks-summary-cycle">{`This cycle ends in ${timeLeftText(state.cycle?.endsAt ?? 0, serverNow())}`}</p> : null}
      </div>
      {state && !state.eligible ? (
        <p className="tw-sparks-warning" role="note">
          {state.reason || `Accounts can give Sparks after ${SPARK_MIN_ACCOUNT_DAYS} days and profile level ${SPARK_MIN_PROFILE_LEVEL}.`}
        </p>
      ) : null}
      <div className="tw-spark-slots">
        {slots.map((slot) => (
          <SlotCard key={slot.slot} slot={slot} busy={busySlot === slot.slot} run={run} />
        ))}
      </div>
      <SettingsCard title="Hub levels" description="What a hub unlocks as it collects Sparks.">
        <ol className="tw-spark-level-tiles">
          {SPARK_LEVELS.slice(1).map((needed, index) => (
            <li key={needed} className="tw-spark-level-tile">
              <p className="tw-spark-level-tile-head">
                <strong>{`Level ${index + 1}`}</strong> <span>{`· ${needed} Sparks`}</span>
              </p>
              <ul>
                {(HUB_LEVEL_LABELS[index + 1] ?? []).map((label) => (
                  <li key={label}>{label}</li>
                ))}
              </ul>
            </li>
          ))}
        </ol>
      </SettingsCard>
    </>
  );
}

/**
 * The same component as a default export, the form that `React.lazy` expects.
 */
export default SparksPanel;
