// A hub's welcome journey: a welcome, one stop per question of the hub's onboarding, its rules when it has
// any, and a closing screen. Finishing sends the answers, whose options grant roles; "Enter the hub" leads to
// the first text channel the answers picked. Shown by the gate as a full-screen dialog, or inside the
// Personalize page.
import { Check } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { serversApi } from '../../lib/endpoints/servers';
import {
  grantedRoles,
  journeyChannels,
  journeyConfig,
  journeyStops,
  mayGoOn,
  pickOption,
  STANDBY_CONFIG,
  type Answers,
  type JourneyConfig,
} from '../../lib/hubs-services/welcome-journey';
import { useRouter } from '../../lib/router';
import { routes } from '../../lib/routes';
import { hubOnlineCount, useHubChannels, useHubRoles, useServerById, useWorkspace, type Member } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { bannerBackground } from '../../ui/image-sizes';
import { toast } from '../../ui/Toast';
import { ruleTexts } from '../RulesGate';
import { WelcomeAudioButton } from './WelcomeAudioButton';
import { ChannelChip, JourneyDoneIcon, RoleChip, WelcomeJourneyDone } from './WelcomeJourneyDone';
import './welcome.css';

/**
 * Without onClose, closing does nothing, and leaving for a channel is only a navigation. embedded
 * drops the dialog layer with its focus handling and the "Skip for now" button.
 */
export interface WelcomeJourneyProps {
  serverId: string;
  onClose?: () => void;
  embedded?: boolean;
}

/**
 * The limit on preview chips in the footer, applied to roles and channels separately: six roles
 * and two channels show as four and two, so there are at most eight chips.
 */
const CHIPS = 4;

export function WelcomeJourney({ serverId, onClose, embedded = false }: WelcomeJourneyProps) {
  const hub = useServerById(serverId);
  const roles = useHubRoles(serverId);
  const channels = useHubChannels(serverId).flat;
  const router = useRouter();
  const [config, setConfig] = useState<JourneyConfig | null>(null);
  // The position in stops, where 0 shows the welcome screen. The closing screen has no position of
  // its own: finished stands for it, while index stays at the last stop.
  const [index, setIndex] = useState(0);
  const [answers, setAnswers] = useState<Answers>({});
  const [rulesRead, setRulesRead] = useState(false);
  const [busy, setBusy] = useState(false);
  const [finished, setFinished] = useState(false);
  const layer = useRef<HTMLDivElement>(null);

  // Loads the onboarding and starts the journey over whenever serverId changes. config goes back
  // to null first, so the previous hub's questions are not shown under the new hub's name while
  // the request runs. The old answers may stay until then, because nothing is rendered from them
  // without a config, and both outcomes replace them.
  useEffect(() => {
    let current = true;
    setConfig(null);
    setIndex(0);
    setFinished(false);
    setRulesRead(false);
    serversApi.onboarding(serverId).then(
      (answer) => {
        // The cleanup clears this flag when the hub changes or the component goes. Without the
        // check, a slow reply for the first hub could overwrite the journey of the second.
        if (!current) return;
        const loaded = journeyConfig(answer);
        setConfig(loaded);
        setAnswers(loaded.answers);
      },
      () => {
        if (!current) return;
        // A failed load is not reported. The journey goes on with the standby configuration and no
        // answers, since a config left at null would keep it loading for good.
        setConfig(STANDBY_CONFIG);
        setAnswers({});
      },
    );
    return () => {
      current = false;
    };
  }, [serverId]);

  // These memos stand above the early return because hooks must run in the same order on every
  // render. They therefore have to cope with a hub or config that is not there yet.
  const rules = useMemo(() => ruleTexts(hub?.rules), [hub?.rules]);
  const stops = useMemo(() => (config ? journeyStops(config, rules.length) : []), [config, rules.length]);
  // A preview worked out from the current answers, so it changes with each pick. granted and
  // picked feed the footer chips and the closing screen, and picked also decides where enter
  // leads. Nothing is sent to the server before finish.
  const granted = useMemo(() => (config ? grantedRoles(config, answers, roles) : []), [config, answers, roles]);
  const picked = useMemo(() => (config ? journeyChannels(config, answers, channels) : []), [config, answers, channels]);

  useEffect(() => {
    // The dialog renders nothing until both config and hub are there, so there is no button to
    // focus earlier. Focus has to start inside the layer, because the Tab handling listens on that
    // element and sees only keys pressed within it.
    if (!embedded && config && hub) layer.current?.querySelector<HTMLElement>('button')?.focus();
  }, [embedded, config, hub]);

  // Below this line hub and config are known to be set. No hook may be added after it, or the
  // number of hooks would differ between renders.
  if (!hub || !config) return embedded ? <p className="tw-welcome-loading">Loading…</p> : null;

  // The index of the last stop, which is also the number of stops after the welcome. With five
  // stops it is 4, and the first question reads "Stop 1 of 4".
  const last = stops.length - 1;
  const stop = stops[index];
  // One check holds back both Next and Finish; Back stays open, so a member can return from a stop
  // that is not answered yet.
  const canGo = mayGoOn(config, stops, index, answers, rulesRead);
  // The ?? keeps a hue of 0, which || would turn into 250. The accent is the theme colour when
  // there is one, otherwise it is built from the hue, for example hsl(250 72% 62%).
  const hue = hub.hue ?? 250;
  const accent = hub.themeColor || `hsl(${hue} 72% 62%)`;
  // Drives the fill of the side list's progress line: index 2 with a last index of 4 gives 50%.
  // The division there uses at least 1, so a journey with a single stop does not divide by zero.
  const progressAt = finished ? last : index;

  const close = () => onClose?.();
  const go = (path: string) => {
    close();
    router.push(path);
  };
  // The order of picked decides: its first text channel wins and other types are passed over. With
  // no text channel among them, the member lands on the hub's own route.
  const enter = () => {
    const text = picked.find((channel) => channel.type === 'text');
    go(text ? routes.channel(serverId, text.id) : routes.server(serverId));
  };

  // The closing screen appears only when every step has succeeded. On an error the member stays at
  // the last stop with the answers intact and can press the button again; busy blocks a second
  // press while the first is running. When onboarding is not enabled, nothing is sent and the
  // closing screen follows directly.
  const finish = async () => {
    setBusy(true);
    try {
      if (config.enabled) {
        // Every question gets an entry, even one that was skipped: with q1 answered by a and q2
        // left open, this sends q1 as [a] and q2 as []. Answers to questions no longer in the
        // config are left out.
        const all: Answers = Object.fromEntries(config.questions.map((q) => [q.id, answers[q.id] ?? []]));
        const row = await serversApi.respondOnboarding(serverId, all);
        // The returned row is given the serverId and put into the store as a member. The cast goes
        // through unknown, so the compiler will not notice if the row and Member drift apart.
        useWorkspace.getState().upsertMembers([{ ...row, serverId } as unknown as Member]);
        await useWorkspace.getState().refreshServer(serverId);
      }
      setFinished(true);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  // A stop belongs to a question when its key is that question's id. For the welcome and the rules
  // this finds nothing, and the choice of body below relies on that.
  const question = config.questions.find((q) => q.id === stop?.key);
  // The order of the cases matters. finished is tested first because index still points at the
  // last stop by then, and the rules are simply what remains when the stop is neither the welcome
  // nor a question.
  const body = finished ? (
    <WelcomeJourneyDone hubName={hub.name} roles={granted} channels={picked} guide={config.guide} onGuide={(id) => go(routes.channel(serverId, id))} onEnter={enter} />
  ) : index === 0 ? (
    <div className="tw-welcome-stop">
      <div className="tw-welcome-banner" style={{ background: bannerBackground(hub.bannerUrl, hub.bannerHue ?? hue, 640) }}>
        <Avatar className="tw-welcome-icon" name={hub.name} hue={hub.hue} src={hub.iconUrl} size={84} shape="squircle" />
      </div>
      <p className="tw-welcome-eyebrow">Welcome journey</p>
      <h2 className="tw-welcome-title">
        Welcome to <span translate="no">{hub.name}</span>
      </h2>
      {config.welcome ? (
        <p className="tw-welcome-text" translate="no">
          {config.welcome}
        </p>
      ) : (
        <p className="tw-welcome-text">A few quick stops and the hub will be set up just for you: the channels and roles that fit you, and the rules everyone follows.</p>
      )}
      <p className="tw-welcome-counts">
        <span>{`${hubOnlineCount(hub)} online`}</span>
        <span>{`${hub.memberCount} members`}</span>
      </p>
      {hub.welcomeAudioUrl ? <WelcomeAudioButton src={String(hub.welcomeAudioUrl)} /> : null}
    </div>
  ) : question ? (
    <div className="tw-welcome-stop">
      <p className="tw-welcome-eyebrow">{question.required ? `Stop ${index} of ${last} · required` : `Stop ${index} of ${last}`}</p>
      <h2 className="tw-welcome-title" translate="no">
        {question.title}
      </h2>
      <p className="tw-welcome-text">{question.multi ? 'Pick as many as you like.' : 'Pick one.'}</p>
      <div className="tw-welcome-options" role="group" aria-label={question.title}>
        {question.options.map((option) => {
          // A question without an entry in answers counts as having nothing chosen.
          const chosen = (answers[question.id] ?? []).includes(option.id);
          return (
            <button
              key={option.id}
              type="button"
              className={cx('tw-welcome-option', chosen && 'tw-welcome-option-chosen')}
              aria-pressed={chosen}
              onClick={() => setAnswers(pickOption(answers, question, option.id))}
            >
              <span className="tw-welcome-option-emoji" aria-hidden="true">
                {option.emoji || '✨'}
              </span>
              <span className="tw-welcome-option-text" translate="no">
                <span className="tw-welcome-option-label">{option.label}</span>
                {option.description && <span className="tw-welcome-option-description">{option.description}</span>}
              </span>
              {chosen && <Check size={16} aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </div>
  ) : (
    <div className="tw-welcome-stop">
      <p className="tw-welcome-eyebrow">Last stop</p>
      <h2 className="tw-welcome-title">The hub&apos;s rules</h2>
      <ol className="tw-welcome-rules" translate="no">
        {rules.map((rule, i) => (
          <li key={i}>{rule}</li>
        ))}
      </ol>
      <button type="button" className={cx('tw-welcome-option', rulesRead && 'tw-welcome-option-chosen')} aria-pressed={rulesRead} onClick={() => setRulesRead(!rulesRead)}>
        {rulesRead ? <Check size={16} aria-hidden="true" /> : <span className="tw-welcome-box" aria-hidden="true" />}
        <span>I&apos;ve read the rules and I&apos;ll follow them</span>
      </button>
    </div>
  );

  // The closing entry is added for the side list only. It is not part of stops, so index never
  // reaches it and the row of bars has no bar for it.
  const entries = [...stops, { key: 'done', label: "You're in" }];
  const journey = (
    <div className={cx('tw-welcome', embedded && 'tw-welcome-embedded')} style={{ ['--tw-welcome-accent' as string]: accent }}>
      <div className="tw-welcome-backdrop" style={{ background: bannerBackground(hub.bannerUrl, hub.bannerHue ?? hue, 800) }} aria-hidden="true" />
      <nav className="tw-welcome-side" aria-label="Welcome journey">
        <div className="tw-welcome-side-hub">
          <Avatar name={hub.name} hue={hub.hue} src={hub.iconUrl} size={32} shape="squircle" />
          <span translate="no">{hub.name}</span>
        </div>
        <ol className="tw-welcome-steps">
          <span className="tw-welcome-progress" style={{ ['--fill' as string]: `${(Math.min(progressAt, last) / Math.max(1, last)) * 100}%` }} aria-hidden="true" />
          {entries.map((entry, i) => {
            // At index 2 the first two entries show a check, the third shows its number 3 as the
            // current one, and later ones show plain numbers. Once finished, all are reached and
            // none is current.
            const reached = finished || i <= index;
            const isCurrent = !finished && i === index;
            return (
              <li key={entry.key} className={cx('tw-welcome-step', reached && 'tw-welcome-step-reached', isCurrent && 'tw-welcome-step-current')} aria-current={isCurrent ? 'step' : undefined}>
                <span className="tw-welcome-step-mark" aria-hidden="true">
                  {entry.key === 'done' ? <JourneyDoneIcon size={12} /> : reached && !isCurrent ? <Check size={12} /> : i + 1}
                </span>
                <span translate={entry.key === 'welcome' || entry.key === 'rules' || entry.key === 'done' ? undefined : 'no'}>{entry.label}</span>
              </li>
            );
          })}
        </ol>
      </nav>
      <div className="tw-welcome-main">
        <div className="tw-welcome-bars" aria-hidden="true">
          {stops.map((s, i) => (
            <span key={s.key} className={cx('tw-welcome-bar', (finished || i <= index) && 'tw-welcome-bar-lit')} />
          ))}
        </div>
        {!embedded && !finished && (
          <Button variant="ghost" size="sm" className="tw-welcome-skip" onClick={close}>
            Skip for now
          </Button>
        )}
        <div className="tw-welcome-body">{body}</div>
        {!finished && (
          <footer className="tw-welcome-footer">
            <div className="tw-welcome-gets">
              {index >= 1 && (granted.length > 0 || picked.length > 0) ? (
                <>
                  <span>You&apos;ll get</span>
                  {granted.slice(0, CHIPS).map((role) => (
                    <RoleChip key={role.id} role={role} />
                  ))}
                  {picked.slice(0, CHIPS).map((channel) => (
                    <ChannelChip key={channel.id} channel={channel} />
                  ))}
                </>
              ) : (
                <span>You can change all of this later.</span>
              )}
            </div>
            <div className="tw-welcome-actions">
              {index >= 1 && (
                <Button variant="ghost" onClick={() => setIndex(index - 1)}>
                  Back
                </Button>
              )}
              {index >= last ? (
                <Button disabled={!canGo || busy} onClick={() => void finish()}>
                  {config.enabled ? 'Finish' : 'Done'}
                </Button>
              ) : (
                <Button disabled={!canGo} onClick={() => setIndex(index + 1)}>
                  {index === 0 ? 'Start the journey' : 'Next'}
                </Button>
              )}
            </div>
          </footer>
        )}
      </div>
    </div>
  );

  // Inside the page there is no layer element, so the ref stays null and Tab moves through the
  // page as usual.
  if (embedded) return journey;

  // Focus stays inside the layer: Tab from the last control goes back to the first, and the reverse.
  const trap = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !layer.current) return;
    // Collected anew on each Tab, because the controls change from stop to stop. Disabled buttons
    // are left out: they cannot take focus, so a disabled Next as the last entry would never match
    // and focus would slip out of the dialog.
    const focusable = [...layer.current.querySelectorAll<HTMLElement>('button:not([disabled]), [href], input, [tabindex]:not([tabindex="-1"])')];
    if (focusable.length === 0) return;
    const first = focusable[0];
    const lastOne = focusable[focusable.length - 1];
    // Only the two edges are handled here; between them the browser moves the focus itself.
    // preventDefault keeps it from moving once more after focus has been set.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      lastOne.focus();
    } else if (!event.shiftKey && document.activeElement === lastOne) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div ref={layer} className="tw-welcome-layer" role="dialog" aria-modal="true" aria-label={`Welcome to ${hub.name}`} onKeyDown={trap}>
      <div className="tw-welcome-panel">{journey}</div>
    </div>
  );
}

export default WelcomeJourney;
