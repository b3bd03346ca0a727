// The studio's "Welcome flow" section: whether new members go through the welcome journey, its welcome text,
// the questions that pick roles, the default channels and the Starter Guide, with a live preview. A hub with
// no flow yet opens an empty editor; a load that fails shows the error with "Try again" and no editor, so
// that a passing failure can never be saved over the stored flow.
import { Check, Hash, Megaphone, Plus, RefreshCwIcon, Trash2, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { serversApi } from '../../lib/endpoints/servers';
import { Link } from '../../lib/router';
import { routes } from '../../lib/routes';
import type { Channel, Server } from '../../lib/workspace/records';
import { useHubChannels, useHubRoles } from '../../lib/workspace/selectors';
import { SettingsPageHeader, UnsavedChangesBar } from '../../settings';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Input, Textarea } from '../../ui/Input';
import { SettingsSkeleton } from '../../ui/LoadingSkeletons';
import { Select } from '../../ui/Select';
import { Switch } from '../../ui/Switch';
import { Tabs } from '../../ui/Tabs';
import { toast } from '../../ui/Toast';
import { avatarGradient } from '../../ui/image-sizes';
import {
  EMPTY_DRAFT,
  LIMITS,
  loadResult,
  newOption,
  newQuestion,
  pick,
  snapshotOf,
  toBody,
  type OnboardingDraft,
  type OnboardingLoad,
  type OnboardingQuestion,
} from './onboarding-config';
import './onboarding.css';

type Tab = 'channels' | 'questions' | 'guide';

/**
 * The preview works on the editor's unsaved questions and welcome text, so an edit shows here on
 * the next render. Step and picks are local state, and nothing here calls the service or changes
 * the draft. One screen shows at a time: the welcome, one question, or the closing screen. The two
 * asterisks of bold markers are stripped from the welcome text, so "Hi **there**" reads "Hi
 * there".
 */
export function OnboardingPreview({ server, questions, welcome }: { server: Server; questions: readonly OnboardingQuestion[]; welcome: string }) {
  const [step, setStep] = useState(0);
  // Option ids picked across all the questions, in one flat list. They are kept apart from the
  // step, so going back or pressing Restart leaves them picked.
  const [picks, setPicks] = useState<string[]>([]);
  // One welcome screen, one screen per question and one closing screen: 3 questions make 5
  // screens, numbered 0 to 4. With no questions there are still 2.
  const total = questions.length + 2;
  // The question list can shrink while the preview stands on a late screen. With step 4 and the
  // list cut from 3 questions to 1, total is 3 and the preview falls back to screen 2, the closing
  // one. Back and Next count from this clamped value and not from step, so that the first press
  // after a cut moves exactly one screen.
  const at = Math.min(step, total - 1);
  // Screen 1 shows questions[0], hence the minus one. Null stands for both ends, and the markup
  // tells them apart by testing for screen 0 first, so the welcome check must stay ahead of the
  // question check.
  const question = at >= 1 && at <= questions.length ? questions[at - 1] : null;
  // On the closing screen the main button turns from Next into Restart and goes back to screen 0
  // instead of one further.
  const last = at === total - 1;
  return (
    <div className="tw-ob-preview" data-testid="onboarding-preview">
      <div className="tw-ob-preview-strip" style={{ background: avatarGradient(server.bannerHue ?? server.hue) }} />
      <div className="tw-ob-preview-body">
        {at === 0 ? (
          <div className="tw-ob-preview-step">
            <Avatar name={server.name} hue={server.hue} src={server.iconUrl} size={52} shape="squircle" />
            <strong>
              Welcome to <span translate="no">{server.name}</span>
            </strong>
            <p translate="no">{welcome.replaceAll('**', '')}</p>
          </div>
        ) : question ? (
          <div className="tw-ob-preview-step">
            <span className="tw-ob-preview-count">{`Question ${at} of ${questions.length}`}</span>
            <strong translate="no">{question.title}</strong>
            <div className="tw-ob-preview-options">
              {question.options.map((option) => (
                <button
                  key={option.id}
                  type="button"
                  className="tw-ob-preview-option"
                  aria-pressed={picks.includes(option.id)}
                  onClick={() => setPicks((current) => pick(current, question, option.id))}
                  translate="no"
                >
                  <span aria-hidden="true">{option.emoji}</span> {option.label}
                </button>
              ))}
            </div>
          </div>
        ) : (
          <div className="tw-ob-preview-step">
            <Check size={28} aria-hidden="true" />
            <strong>You're all set!</strong>
            <p>{`${picks.length} choices will personalize your channels and roles.`}</p>
          </div>
        )}
        <div className="tw-ob-preview-foot">
          <span className="tw-ob-preview-marks" aria-hidden="true">
            {Array.from({ length: total }, (_, i) => (
              <span key={i} className={i <= at ? 'is-filled' : undefined} />
            ))}
          </span>
          {at >= 1 ? (
            <Button size="sm" variant="ghost" onClick={() => setStep(at - 1)}>
              Back
            </Button>
          ) : null}
          <Button size="sm" onClick={() => setStep(last ? 0 : at + 1)}>
            {at === 0 ? 'Get started' : last ? 'Restart' : 'Next'}
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * Returns the icon component itself, not an element, so the caller chooses its size. Any type
 * other than 'announcement' gets the hash.
 */
const channelIcon = (channel: Channel) => (channel.type === 'announcement' ? Megaphone : Hash);

/**
 * Loads the hub's flow into a draft, lets the controls edit that draft, and writes it back whole
 * on save. The load state decides what is rendered: null gives the skeleton, 'failed' the error,
 * while 'loaded' and 'first' share the editor. The draft is compared with the snapshot of the last
 * loaded or saved form to decide whether the unsaved-changes bar shows.
 */
export function OnboardingSection({ server }: { server: Server }) {
  // Null while a request is out. Its own draft is used just once, to fill the form; later edits go
  // to the draft state below and leave this one as it was loaded.
  const [load, setLoad] = useState<OnboardingLoad | null>(null);
  // The number itself means nothing: raising it makes the load effect run again, which is how "Try
  // again" works.
  const [attempt, setAttempt] = useState(0);
  // The starting value is a shared constant, frozen at its top level. Edits must therefore go
  // through setDraft with new objects and arrays, because pushing into one of its lists would
  // change the empty form for every later use.
  const [draft, setDraft] = useState<OnboardingDraft>(EMPTY_DRAFT);
  // The draft as JSON text when it was last loaded or saved. Null means the hub has no stored
  // flow; since snapshotOf gives a string for any draft, null differs from all of them and keeps
  // the bar up.
  const [snapshot, setSnapshot] = useState<string | null>(null);
  const [tab, setTab] = useState<Tab>('questions');
  const layout = useHubChannels(server.id);
  const roles = useHubRoles(server.id).filter((role) => role.name !== '@everyone' && !role.managed);
  // Used twice: for the default channel checkboxes and for the channel choices of a to-do. The
  // first entry is also the channel a new to-do starts with, or an empty id when there is none.
  const places = layout.flat.filter((c) => c.type !== 'voice');

  // Runs on mount, when the hub changes and when attempt is raised.
  useEffect(() => {
    // Belongs to this run of the effect alone. If the section moves from hub A to hub B before A
    // has answered, the cleanup turns A's flag off and its late answer is dropped; without it, A's
    // flow could fill the form that is saved to B.
    let live = true;
    // Brings the skeleton back for the new request, so that neither the old error nor the previous
    // hub's form stays on screen while it runs.
    setLoad(null);
    // The form is filled together with the answer, in one render: an editor shown for a moment with an
    // empty form would flash the unsaved-changes bar.
    const take = (result: OnboardingLoad) => {
      if (!live) return;
      if (result.kind === 'loaded') {
        // The draft and the snapshot come from the same object, so the editor opens with nothing
        // to save. Both are taken after draftOf has filled the gaps: an answer without a guide
        // becomes an empty list in both and does not count as an edit.
        setDraft(result.draft);
        setSnapshot(snapshotOf(result.draft));
      } else if (result.kind === 'first') {
        // No flow yet: an empty editor whose bar shows at once, so that saving creates the flow.
        setDraft(EMPTY_DRAFT);
        // Taking the snapshot of the empty draft here instead would make the two equal and hide
        // the bar, leaving no way to save until something was edited.
        setSnapshot(null);
      }
      // A failure comes straight here and leaves draft and snapshot untouched, which is harmless
      // to the screen because the failed branch renders no part of the form.
      setLoad(result);
    };
    // Both outcomes go through loadResult, which turns a 404 into the first-time setup and any
    // other error into a failure. The two handlers are passed to a single then, so an exception
    // thrown while taking a good answer is not mistaken for a failed request.
    serversApi.onboarding(server.id).then(
      (value) => take(loadResult({ ok: true, value })),
      (error: unknown) => take(loadResult({ ok: false, error })),
    );
    return () => {
      live = false;
    };
  }, [server.id, attempt]);

  // These early returns must stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (!load) return <SettingsSkeleton />;
  if (load.kind === 'failed') {
    return (
      <div className="tw-onboarding">
        <SettingsPageHeader title="Onboarding" description="Help new members find the right channels and roles in a few taps. Roles are granted by the hub from your answers." />
        <div role="alert" className="tw-ob-failed">
          <span>{errorMessage(load.error)}</span>
          <Button variant="secondary" size="sm" onClick={() => setAttempt((n) => n + 1)}>
            <RefreshCwIcon size={14} aria-hidden="true" /> Try again
          </Button>
        </div>
      </div>
    );
  }

  // Compares text, so typing a letter and deleting it again hides the bar. Order counts as well:
  // with default channels a and b, unticking a and ticking it again gives b, a, and that is a
  // change to save.
  const dirty = snapshotOf(draft) !== snapshot;
  // Merges the named fields over the newest draft. Lists are replaced whole, so a caller that
  // alters a list passes the complete new one.
  const change = (patch: Partial<OnboardingDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // Finds the question by its position and copies just that one; the others keep their objects.
  // Fields the patch does not name, the id among them, carry over.
  const changeQuestion = (index: number, patch: Partial<OnboardingQuestion>) =>
    setDraft((d) => ({ ...d, questions: d.questions.map((q, i) => (i === index ? { ...q, ...patch } : q)) }));
  // The same merge one level deeper: qi 1 and oi 0 patch the first option of the second question.
  // An option's description and channelIds have no control in this editor and survive an edit
  // because the old option is spread first.
  const changeOption = (qi: number, oi: number, patch: Partial<OnboardingQuestion['options'][number]>) =>
    setDraft((d) => ({
      ...d,
      questions: d.questions.map((q, i) => (i === qi ? { ...q, options: q.options.map((o, j) => (j === oi ? { ...o, ...patch } : o)) } : q)),
    }));

  // Sends the complete draft, not just the changed fields. Errors end in a toast here, which is
  // why the bar can call it without handling the promise.
  const save = async () => {
    try {
      await serversApi.updateOnboarding(server.id, toBody(draft));
      // This is the draft of the render in which Save was pressed, the same one that was sent. If
      // "Hi" was sent and the field reads "Hi all" by the time the answer comes, the snapshot
      // holds "Hi" and the bar stays up for the rest.
      setSnapshot(snapshotOf(draft));
      toast.success('Onboarding saved');
    } catch (error) {
      // The snapshot is left alone, so the edits stay in the form, the bar stays up and Save can
      // be pressed again.
      toast.error(errorMessage(error));
    }
  };
  // Parsing the text gives a fresh copy, which works because the draft is plain JSON data. For a
  // hub with no stored flow it returns to the empty form, and the bar remains since the snapshot
  // is still null.
  const discard = () => setDraft(snapshot ? (JSON.parse(snapshot) as OnboardingDraft) : EMPTY_DRAFT);

  // The preview and the placeholder fall back to the same "Welcome to" line when the welcome text
  // is empty. That line is for display, and the draft keeps the empty string.
  return (
    <div className="tw-onboarding">
      <SettingsPageHeader
        title="Onboarding"
        description="Help new members find the right channels and roles in a few taps. Roles are granted by the hub from your answers."
        actions={<Switch label="Enable onboarding" checked={draft.enabled} onCheckedChange={(enabled) => change({ enabled })} />}
      />
      <div className="tw-ob-columns">
        <div className="tw-ob-editor">
          <label className="tw-ob-field">
            <span className="tw-ob-label">Welcome message</span>
            <span className="tw-ob-hint">Shown on the first screen of onboarding.</span>
            <Textarea
              value={draft.welcome}
              maxLength={LIMITS.welcome}
              rows={3}
              placeholder={`Welcome to ${server.name}!`}
              onChange={(event) => change({ welcome: event.target.value })}
              translate="no"
            />
          </label>
          <Tabs
            aria-label="Welcome flow parts"
            value={tab}
            onChange={setTab}
            tabs={[
              { value: 'channels', label: 'Default Channels' },
              { value: 'questions', label: `Questions (${draft.questions.length})` },
              { value: 'guide', label: 'Starter Guide' },
            ]}
          />
          {tab === 'channels' ? (
            <div className="tw-ob-panel">
              <p className="tw-ob-hint">Channels highlighted for new members.</p>
              {places.map((channel) => {
                // Ticking appends the id and unticking filters it out. Stored ids of channels that
                // are not in this list are neither shown nor dropped.
                const on = draft.defaultChannelIds.includes(channel.id);
                // Needs a capitalised name, because JSX reads a lowercase tag as an HTML element.
                const Icon = channelIcon(channel);
                return (
                  <label key={channel.id} className="tw-ob-channel">
                    <input
                      type="checkbox"
                      checked={on}
                      onChange={() =>
                        change({ defaultChannelIds: on ? draft.defaultChannelIds.filter((id) => id !== channel.id) : [...draft.defaultChannelIds, channel.id] })
                      }
                    />
                    <Icon size={14} aria-hidden="true" />
                    <span translate="no">{channel.name}</span>
                    {on ? <span className="tw-ob-default">DEFAULT</span> : null}
                  </label>
                );
              })}
            </div>
          ) : null}
          {tab === 'questions' ? (
            <div className="tw-ob-panel">
              {draft.questions.length === 0 ? <p className="tw-ob-hint">No questions yet. Questions let members pick roles (e.g. interests, pronouns, regions).</p> : null}
              {draft.questions.map((question, qi) => (
                <div key={question.id} className="tw-ob-question" data-question={qi + 1}>
                  <div className="tw-ob-question-head">
                    <span className="tw-ob-number">{qi + 1}</span>
                    <Input
                      aria-label="Question title"
                      value={question.title}
                      maxLength={LIMITS.title}
                      onChange={(event) => changeQuestion(qi, { title: event.target.value })}
                      translate="no"
                    />
                    <IconButton label="Delete question" icon={Trash2} size="sm" onClick={() => change({ questions: draft.questions.filter((_, i) => i !== qi) })} />
                  </div>
                  <div className="tw-ob-switches">
                    <span className="tw-ob-switch">
                      <Switch size="sm" label="Multiple answers" checked={question.multi} onCheckedChange={(multi) => changeQuestion(qi, { multi })} />
                      <span aria-hidden="true">Multiple answers</span>
                    </span>
                    <span className="tw-ob-switch">
                      <Switch size="sm" label="Required" checked={question.required} onCheckedChange={(required) => changeQuestion(qi, { required })} />
                      <span aria-hidden="true">Required</span>
                    </span>
                  </div>
                  {question.options.map((option, oi) => (
                    <div key={option.id} className="tw-ob-option">
                      <div className="tw-ob-option-fields">
                        <Input
                          className="tw-ob-emoji"
                          aria-label="Option emoji"
                          value={option.emoji}
                          maxLength={LIMITS.emoji}
                          onChange={(event) => changeOption(qi, oi, { emoji: event.target.value })}
                          translate="no"
                        />
                        <Input
                          aria-label="Option label"
                          value={option.label}
                          maxLength={LIMITS.label}
                          onChange={(event) => changeOption(qi, oi, { label: event.target.value })}
                          translate="no"
                        />
                        <IconButton
                          label="Remove option"
                          icon={X}
                          size="sm"
                          onClick={() => changeQuestion(qi, { options: question.options.filter((_, j) => j !== oi) })}
                        />
                      </div>
                      {roles.length ? (
                        <div className="tw-ob-roles">
                          {roles.map((role) => {
                            // Pressed state and click both follow roleIds: a role already there is
                            // removed by its id, any other is appended.
                            const on = option.roleIds.includes(role.id);
                            return (
                              <button
                                key={role.id}
                                type="button"
                                className="tw-ob-role"
                                aria-pressed={on}
                                style={{ color: role.color || undefined }}
                                onClick={() => changeOption(qi, oi, { roleIds: on ? option.roleIds.filter((id) => id !== role.id) : [...option.roleIds, role.id] })}
                                translate="no"
                              >
                                {`@${role.name}`}
                              </button>
                            );
                          })}
                        </div>
                      ) : null}
                    </div>
                  ))}
                  {question.options.length < LIMITS.options ? (
                    <Button size="sm" variant="ghost" onClick={() => changeQuestion(qi, { options: [...question.options, newOption()] })}>
                      <Plus size={14} aria-hidden="true" />
                      <span>Add option</span>
                    </Button>
                  ) : null}
                </div>
              ))}
              {draft.questions.length < LIMITS.questions ? (
                <Button size="sm" variant="secondary" onClick={() => change({ questions: [...draft.questions, newQuestion()] })}>
                  <Plus size={14} aria-hidden="true" />
                  <span>Add a question</span>
                </Button>
              ) : null}
            </div>
          ) : null}
          {tab === 'guide' ? (
            <div className="tw-ob-panel">
              <p className="tw-ob-hint">The Starter Guide greets new members with to-dos on Hub Home.</p>
              {draft.guide.map((todo, ti) => (
                <div key={ti} className="tw-ob-todo">
                  <span className="tw-ob-number">{ti + 1}</span>
                  <Input
                    aria-label="To-do"
                    value={todo.label}
                    maxLength={LIMITS.todo}
                    onChange={(event) => change({ guide: draft.guide.map((t, i) => (i === ti ? { ...t, label: event.target.value } : t)) })}
                    translate="no"
                  />
                  <Select
                    aria-label="To-do channel"
                    value={todo.channelId || null}
                    onChange={(channelId) => change({ guide: draft.guide.map((t, i) => (i === ti ? { ...t, channelId } : t)) })}
                    options={places.map((c) => ({ value: c.id, label: `#${c.name}` }))}
                  />
                  <IconButton label="Remove" icon={X} size="sm" onClick={() => change({ guide: draft.guide.filter((_, i) => i !== ti) })} />
                </div>
              ))}
              {draft.guide.length < LIMITS.guide ? (
                <Button size="sm" variant="secondary" onClick={() => change({ guide: [...draft.guide, { label: 'Read the rules', channelId: places[0]?.id ?? '' }] })}>
                  <Plus size={14} aria-hidden="true" />
                  <span>Add a to-do</span>
                </Button>
              ) : null}
              <Link className="tw-ob-link" href={routes.server(server.id)}>
                View Hub Home
              </Link>
            </div>
          ) : null}
        </div>
        <div className="tw-ob-preview-column">
          <p className="tw-ob-label">Live preview</p>
          <OnboardingPreview server={server} questions={draft.questions} welcome={draft.welcome || `Welcome to ${server.name}!`} />
        </div>
      </div>
      <UnsavedChangesBar show={dirty} onSave={() => void save()} onReset={discard} />
    </div>
  );
}
