// The "Hub Sparks" dialog: the hub's level and progress, what each level brings, its patrons and supporters,
// and the second way of giving: one press puts one of the user's Sparks on this hub, another takes the user's
// Sparks here back. The hub's level fields change only from the service's answer.
import { Check, Zap } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { HUB_LEVEL_LABELS, MAX_HUB_LEVEL, SPARK_LEVELS } from '../../config/sparks';
import { errorMessage } from '../../lib/api';
import { progressionApi, serversApi, type HubSparks } from '../../lib/endpoints';
import { activeLumo, lumoRing } from '../../lib/membership';
import { toast } from '../../lib/notify';
import { applyBoostAnswer } from '../../lib/profile-services/hub-sparks';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import type { ModalComponentProps } from '../../lib/ui-state';
import { displayNameOf, selectServer, useWorkspace, type User } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { Modal } from '../../ui/Modal';
import { SparkBar } from '../sparks/SparkBar';
import { levelProgress, sparkCount } from '../sparks/sparks-model';
import '../sparks/sparks.css';

/** Supporters shown under "Sparked by". */
const SPARKERS_SHOWN = 24;

/**
 * The shape the service's supporter entries are read as. The cast further down checks nothing at
 * run time, so entries without a user are filtered out before anything is drawn.
 */
type Sparker = { user: User; count: number };

/**
 * Draws from two sources: the hub record in the workspace store, which is there at once, and the
 * service's own figures, which take over when they arrive. For a hub the store doesn't hold it
 * renders nothing.
 */
export function ServerBoostModal({ props, open, close, depth }: ModalComponentProps<'serverBoost'>) {
  const { serverId } = props;
  const hub = useWorkspace((s) => selectServer(s, serverId));
  // Null until the first answer, and still null if that request fails; the dialog then goes on
  // with the hub record's level and Sparks, and with no supporters.
  const [info, setInfo] = useState<HubSparks | null>(null);
  const [perUser, setPerUser] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);

  // The two requests are independent, and a failed one is swallowed: it leaves what was shown
  // before. This runs on opening and again after each accepted press. useCallback ties it to
  // serverId, so the effect below repeats only when the dialog is given another hub.
  const load = useCallback(() => {
    progressionApi.hub(serverId).then(setInfo, () => undefined);
    progressionApi.sparks().then((state) => setPerUser(state.perUser), () => undefined);
  }, [serverId]);
  useEffect(load, [load]);

  // This return has to stay below the hooks above, because React needs the same hooks to run in
  // the same order on every render.
  if (!hub) return null;
  // Once info has loaded it wins over the record. After a press the figures in this dialog
  // therefore move when load() brings new info, not at the moment the store's record changes.
  const level = info ? info.level : (hub.boostLevel ?? 0);
  const sparks = info ? info.sparks : (hub.boosts ?? 0);
  // Until the hub's figures arrive, the next threshold is the table's.
  const next = info ? info.next || undefined : SPARK_LEVELS[level + 1];
  const mine = info?.mine ?? 0;
  // Null entries and entries without a user are dropped here, so the lists below can read user.id
  // and the name without checks.
  const sparkers = ((info?.sparkers ?? []) as unknown as Sparker[]).filter((s) => s && s.user);
  // A subset of the supporters, so a patron is shown in both lists. This one isn't cut to
  // SPARKERS_SHOWN.
  const patrons = sparkers.filter((s) => activeLumo(s.user.lumo));

  // True gives one Spark, false takes the user's Sparks here back. Nothing is changed ahead of the
  // answer, so a refusal needs no undoing: it shows the error and leaves record and figures alone.
  // Both buttons stay disabled until the answer or the refusal has been handled; the reload that
  // follows is not waited for.
  const press = (on: boolean) => {
    setBusy(true);
    serversApi
      .boost(serverId, on)
      .then(
        (answer) => {
          // Writes the answer's level fields to the shared hub record. The lounge page refetches
          // its supporters when that record's Spark count changes, so this step also brings a page
          // behind the dialog up to date.
          applyBoostAnswer(answer);
          toast.success(on ? 'Thanks for sparking! ⚡' : 'Your Sparks were taken back');
          load();
        },
        (error: unknown) => toast.error(errorMessage(error)),
      )
      .finally(() => setBusy(false));
  };

  const manage = () => {
    close();
    navigate(routes.settings('sparks'));
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="lg"
      title={
        <span className="tw-boost-title">
          <Zap className="tw-spark-mark" size={20} aria-hidden="true" /> Hub Sparks
        </span>
      }
      label="Hub Sparks"
      description={
        <>
          <span translate="no">{hub.name}</span>
          {sparks === 1
            ? ` · Level ${level} · 1 Spark. Everyone gets 2 Sparks every 15 days to give to the hubs they love (Lumo adds more).`
            : ` · Level ${level} · ${sparks} Sparks. Everyone gets 2 Sparks every 15 days to give to the hubs they love (Lumo adds more).`}
        </>
      }
      footer={
        <div className="tw-boost-footer">
          <p>{`You have given ${mine} of your ${perUser ?? 2} Sparks here.`}</p>
          <Button variant="link" size="sm" onClick={manage}>
            Manage your Sparks
          </Button>
        </div>
      }
    >
      <p className="tw-boost-level-line">
        {`Level ${level}`}
        <span>{next && level < MAX_HUB_LEVEL ? `${sparks} / ${next} Sparks to level ${level + 1}` : 'Max level reached'}</span>
      </p>
      <SparkBar progress={levelProgress(level, sparks, next)} spring label="Spark level progress" />
      <ol className="tw-boost-levels" tabIndex={0} aria-label="Spark levels">
        {SPARK_LEVELS.slice(1).map((needed, index) => {
          // slice(1) drops the entry for level 0, so index 0 is level 1, and n indexes the
          // thresholds and the labels alike. With the hub at level 1, item 1 gets the check mark,
          // item 2 reads "Next" and item 3 shows its threshold.
          const n = index + 1;
          const reached = level >= n;
          return (
            <li key={n} className={cx('tw-boost-level', reached && 'tw-boost-level-reached', level + 1 === n && 'tw-boost-level-next')} data-reached={reached || undefined}>
              <p className="tw-boost-level-head">
                {`Level ${n}`}
                {reached ? <Check size={16} aria-label="Reached" /> : <span>{level + 1 === n ? 'Next' : `${needed} Sparks`}</span>}
              </p>
              <ul>
                {(HUB_LEVEL_LABELS[n] ?? []).map((label) => (
                  <li key={label}>{label}</li>
                ))}
              </ul>
            </li>
          );
        })}
      </ol>
      {patrons.length > 0 ? (
        <>
          <h3 className="tw-boost-heading">Lumo patrons</h3>
          <ul className="tw-boost-people">
            {patrons.map(({ user }) => (
              <li key={user.id} className="tw-boost-person" translate="no">
                <Avatar name={displayNameOf(user)} hue={user.hue} src={user.avatarUrl} size={24} lumo={lumoRing(user) ?? null} />
                {displayNameOf(user)}
              </li>
            ))}
          </ul>
        </>
      ) : null}
      {sparkers.length > 0 ? (
        <>
          <h3 className="tw-boost-heading">Sparked by</h3>
          <ul className="tw-boost-people">
            {sparkers.slice(0, SPARKERS_SHOWN).map(({ user, count }) => {
              // The title gives the count for everyone, while the badge appears only above one: a
              // count of 3 gives "3 Sparks" in the title and "×3" beside the name, a count of 1
              // gives no badge.
              const name = displayNameOf(user);
              return (
                <li key={user.id} className="tw-boost-person" translate="no" title={`${name} · ${sparkCount(count)}`}>
                  <Avatar name={name} hue={user.hue} src={user.avatarUrl} size={20} />
                  <span>{name}</span>
                  {count > 1 ? <span className="tw-boost-person-count">{`×${count}`}</span> : null}
                </li>
              );
            })}
          </ul>
        </>
      ) : null}
      <div className="tw-boost-actions">
        <Button disabled={busy} onClick={() => press(true)}>
          <Zap size={16} aria-hidden="true" /> Give a Spark
        </Button>
        {mine > 0 ? (
          <Button variant="secondary" disabled={busy} onClick={() => press(false)}>
            {mine === 1 ? 'Take back my Spark' : `Take back my ${mine} Sparks`}
          </Button>
        ) : null}
      </div>
    </Modal>
  );
}

export default ServerBoostModal;
