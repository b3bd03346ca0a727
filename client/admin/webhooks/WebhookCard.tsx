// One webhook of a hub: its header line, and when expanded its logo or colour, name, channel, address with
// the code samples, and the actions on it. The token it learns (from its record, a regeneration or a
// reveal) stays in this card: records it puts into the shared cache never carry one.
import { Check, ChevronDown, Copy, Eye, EyeOff, Loader2, RefreshCw, Send, TriangleAlert } from 'lucide-react';
import { useMemo, useRef, useState, type ChangeEvent, type CSSProperties } from 'react';
import { errorMessage } from '../../lib/api';
import { uploadsApi } from '../../lib/endpoints/uploads';
import { webhooksApi } from '../../lib/endpoints/apps';
import { useHubAdmin, type HubAdminRecord } from '../../lib/admin-services';
import { openModal } from '../../lib/ui-state';
import { displayNameOf } from '../../lib/workspace/records';
import { selectChannel, selectUser, useWorkspace } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { relativeAge } from '../../ui/channel/header-lists';
import { copyText } from '../../ui/copy-text';
import { cx } from '../../ui/cx';
import { Field } from '../../ui/Field';
import { avatarGradient } from '../../ui/image-sizes';
import { Input } from '../../ui/Input';
import { Select } from '../../ui/Select';
import { Tabs } from '../../ui/Tabs';
import { toast } from '../../ui/Toast';
import { Tooltip } from '../../ui/Tooltip';
import { maskedWebhookUrl, postableChannels, WEBHOOK_HUES, WEBHOOK_SAMPLE_TABS, WEBHOOK_SAMPLES, webhookUrl, type Webhook, type WebhookSampleKey } from './webhook-url';
import './webhooks.css';

/**
 * Both the maxLength of the name field and the bound in its counter, so the name "Builds" reads
 * 6/80.
 */
export const WEBHOOK_NAME_MAX = 80;
/**
 * Only a filter for the file dialog, which a user can switch off there; pickLogo therefore looks
 * at the type of the picked file again.
 */
const LOGO_TYPES = 'image/png,image/jpeg,image/webp,image/gif';

/**
 * Which call of the card is running. There is one mark for the whole card, and a control compares
 * it with its own kind to disable itself or to show a spinner.
 */
type Busy = 'none' | 'reveal' | 'regen' | 'logo' | 'test';

export interface WebhookCardProps {
  /**
   * Drawn as given and never changed here: the header, logo and masked address follow this prop,
   * so an edit shows once the parent passes the new record.
   */
  hook: Webhook;
  /**
   * Key of the hub's entry in the administration cache that the card's changes are written to; it
   * also decides which channels are offered.
   */
  serverId: string;
  /** The card starts expanded. */
  defaultOpen?: boolean;
}

/** Puts a webhook the service answered into the cache, always without its token. */
function storeAnswer(serverId: string, answer: HubAdminRecord) {
  // The rest pattern builds a new object, so the answer itself is left whole.
  const { token: _token, ...kept } = answer;
  // Counts as a use of the variable for unused-variable checks; it does nothing at run time.
  void _token;
  // Swaps the record with the same id in place, so the order of the list stays. An id that is no
  // longer listed adds nothing, so a webhook removed while its call was running does not come back
  // this way.
  useHubAdmin.getState().mutate(serverId, (entry) => ({
    webhooks: entry.webhooks.map((known) => (known.id === kept.id ? kept : known)),
  }));
}

/**
 * Saved data comes in through the record, while the typed name, the token and the view switches
 * are state of the card. The state sits here and not in the expanded part, so closing and
 * reopening the card keeps it.
 */
export function WebhookCard({ hook, serverId, defaultOpen = false }: WebhookCardProps) {
  const [open, setOpen] = useState(defaultOpen);
  // A draft, filled from the record at mount only; saveName sends it when the field loses focus.
  const [name, setName] = useState(hook.name);
  // Null means the token is not known here, and the full address then has to come from a reveal or
  // a regeneration.
  const [token, setToken] = useState<string | null>(hook.token ?? null);
  // The wish to see the full address. It takes effect only together with a known token, so true
  // with a null token still draws the masked address.
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState<Busy>('none');
  const [tab, setTab] = useState<WebhookSampleKey>('curl');
  const picker = useRef<HTMLInputElement>(null);
  // Can be missing from the workspace; the header then says "unknown" and the test toast "the
  // channel".
  const channel = useWorkspace((s) => selectChannel(s, hook.channelId));
  const allChannels = useWorkspace((s) => s.channels);
  const creator = useWorkspace((s) => selectUser(s, hook.createdById));
  // The filter builds a new array each time, so it runs again only when the channels or the hub
  // change.
  const channels = useMemo(() => postableChannels(allChannels, serverId), [allChannels, serverId]);
  // A record that carries a token (a card made right after creation) hands it over.
  const [seenToken, setSeenToken] = useState(hook.token);
  // Setting state during render makes React draw again before the outdated result reaches the
  // screen, which an effect would not. The comparison with seenToken lets each token in once;
  // without it every render would set state again and put the record's token back over a
  // regenerated one. A record without a token leaves the known one alone.
  if (hook.token && hook.token !== seenToken) {
    setSeenToken(hook.token);
    setToken(hook.token);
  }

  const fullUrl = token !== null ? webhookUrl(hook.id, token) : null;
  // A missing copyable flag counts as no. Once the card knows a token this is true whatever the
  // record says, so the warning goes away after a regeneration that gave one.
  const canCopy = token !== null || hook.copyable === true;
  const shownUrl = shown && fullUrl ? fullUrl : maskedWebhookUrl(hook);
  // The ?? keeps a hue of 0, which || would replace. The default 200 is one of WEBHOOK_HUES, so a
  // webhook without a hue shows that swatch as the pressed one.
  const hue = hook.hue ?? 200;
  // Lets the large avatar follow the typing; a blank field falls back to the saved name. The
  // header keeps to the saved name.
  const shownName = name.trim() || hook.name;

  /** Runs one call of the card under its busy mark; a failure is an error toast. Yields whether it went through. */
  const guarded = async <T,>(kind: Exclude<Busy, 'none'>, call: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> => {
    setBusy(kind);
    try {
      // The await has to stay inside the try: without it a rejection would slip past the catch and
      // the caller would get ok with a pending promise as its value.
      return { ok: true, value: await call() };
    } catch (err) {
      toast.error(errorMessage(err));
      // A failure is returned and not thrown, so callers just test ok, and those started with void
      // leave no unhandled rejection.
      return { ok: false };
    } finally {
      // Runs after success and failure alike, and before the caller goes on with the answer.
      setBusy('none');
    }
  };

  /** The full address: at once with a known token, else through a reveal, which may give none. */
  const getFullUrl = async (): Promise<string | null> => {
    if (token !== null) return webhookUrl(hook.id, token);
    const answer = await guarded('reveal', () => webhooksApi.reveal(hook.id));
    // The answer is checked at run time too: a failed call, an empty object, a non-string or an
    // empty token all end as null, since an address without its token would be useless.
    const revealed = answer.ok && answer.value && typeof answer.value.token === 'string' && answer.value.token ? answer.value.token : null;
    if (!revealed) return null;
    // Kept for the life of the card, so the next show or copy needs no second reveal.
    setToken(revealed);
    // Built from the fresh value, because token in this closure is still null until the next
    // render.
    return webhookUrl(hook.id, revealed);
  };

  const toggleShown = async () => {
    // Hiding drops the view and not the token, so showing again is immediate.
    if (shown) {
      setShown(false);
      return;
    }
    // Switched on only when an address came back; otherwise the masked one stays and the button
    // still says Show.
    if (await getFullUrl()) setShown(true);
  };

  const copyUrl = async () => {
    const url = await getFullUrl();
    // Null is either a failed call, which guarded has already reported, or an answer without a
    // token; in both cases the clipboard is left as it was.
    if (!url) return;
    await copyText(url);
    toast.success('Webhook URL copied');
  };

  const copySample = async () => {
    const url = await getFullUrl();
    if (!url) return;
    // The copied sample holds the full address even while the one on screen shows the masked
    // address.
    await copyText(WEBHOOK_SAMPLES[tab](url));
    toast.success('Example copied with your URL');
  };

  // Sends nothing itself: the request goes out from onConfirm, since a new token cuts off whatever
  // still posts with the old one.
  const regenerate = () =>
    openModal('confirm', {
      title: (
        <>
          New URL for <span translate="no">{hook.name}</span>?
        </>
      ),
      body: 'The current URL stops working right away; anything using it must get the new one.',
      danger: true,
      confirmLabel: 'Regenerate',
      onConfirm: () => {
        // A failed call arrives here as ok false and not as a rejection, so this chain needs no
        // catch.
        void guarded('regen', () => webhooksApi.regenerate(hook.id)).then((answer) => {
          if (!answer.ok) return;
          const fresh = typeof answer.value.token === 'string' && answer.value.token ? answer.value.token : null;
          // Set even when it is null: the former token is dead by now, and keeping it would go on
          // offering an address that no longer works.
          setToken(fresh);
          // Puts the new address on screen at once, without a click on Show; with no token in the
          // answer the masked one is drawn.
          setShown(true);
          // Brings the new token hint into the cached record, from which the masked address is
          // built. The token itself lives on through setToken alone.
          storeAnswer(serverId, answer.value);
          toast.success('New URL ready — the old one no longer works');
        });
      },
    });

  const sendTest = async () => {
    const answer = await guarded('test', () => webhooksApi.test(hook.id));
    if (answer.ok) toast.success(`Test sent to #${channel?.name ?? 'the channel'}`);
  };

  const pickLogo = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Taken out before the value is cleared, because clearing also empties the input's file list.
    const file = input.files?.[0];
    // Cleared at once, so that the same file can be picked again.
    input.value = '';
    if (!file) return;
    // Looks at the type the browser reports, not at the content. A file whose type the browser
    // does not know has an empty one and is refused as well.
    if (!file.type.startsWith('image/')) {
      toast.error('Pick an image (PNG, JPG, WebP or GIF).');
      return;
    }
    // Upload and update share one busy mark and one error toast, and the webhook is changed only
    // with the id of an upload that went through.
    const answer = await guarded('logo', async () => {
      const upload = await uploadsApi.upload(file, 'avatar', file.name);
      return webhooksApi.update(hook.id, { avatar: upload.id });
    });
    if (!answer.ok) return;
    storeAnswer(serverId, answer.value);
    toast.success('Logo updated');
  };

  const removeLogo = async () => {
    // Null, in the field that otherwise takes an upload id, clears the logo. Once the stored
    // record has no avatarUrl, the card offers the colours again.
    const answer = await guarded('logo', () => webhooksApi.update(hook.id, { avatar: null }));
    if (answer.ok) storeAnswer(serverId, answer.value);
  };

  const saveName = () => {
    const trimmed = name.trim();
    // Three spaces or " Builds " on a webhook named Builds send nothing, while "  Alerts " sends
    // "Alerts".
    if (!trimmed || trimmed === hook.name) return;
    // Uses the store's own action and not guarded, so the card shows no busy mark for it; the
    // channel and colour choices work the same way.
    void useHubAdmin.getState().updateWebhook(serverId, hook.id, { name: trimmed });
  };

  const confirmDelete = () =>
    openModal('confirm', {
      title: (
        <>
          Delete <span translate="no">{hook.name}</span>?
        </>
      ),
      body: 'Anything posting with this URL stops working.',
      danger: true,
      confirmLabel: 'Delete webhook',
      // Left to the store, which owns the list; the card does not take itself off the screen.
      onConfirm: () => void useHubAdmin.getState().deleteWebhook(serverId, hook.id),
    });

  // With a usageCount of 2 and no lastUsedAt the header reads "2 messages · never used"; a missing
  // count reads as 0.
  const count = hook.usageCount ?? 0;
  const lastUse = hook.lastUsedAt ? `last used ${relativeAge(hook.lastUsedAt)}` : 'never used';
  // Links the header button to the part it opens; the webhook's id keeps it distinct when several
  // cards are on the page.
  const bodyId = `tw-webhook-${hook.id}`;

  return (
    <div className={cx('tw-webhook-card', open && 'tw-webhook-card-open')} data-webhook={hook.id}>
      <button type="button" className="tw-webhook-head" aria-expanded={open} aria-controls={bodyId} onClick={() => setOpen((was) => !was)}>
        <Avatar name={hook.name} hue={hue} src={hook.avatarUrl} size={40} aria-hidden="true" />
        <span className="tw-webhook-head-text">
          <span className="tw-webhook-head-name">
            <span translate="no">{hook.name}</span>
            <span className="tw-webhook-chip">WEBHOOK</span>
          </span>
          <span className="tw-webhook-head-line">
            #<span translate="no">{channel?.name ?? 'unknown'}</span> · {count} messages · {lastUse}
          </span>
        </span>
        <ChevronDown size={18} className="tw-webhook-chevron" aria-hidden="true" />
      </button>
      {open ? (
        <div className="tw-webhook-body" id={bodyId}>
          <div className="tw-webhook-identity">
            <div className="tw-webhook-logo">
              <button type="button" className="tw-webhook-logo-button" aria-label="Change logo" onClick={() => picker.current?.click()} disabled={busy === 'logo'}>
                <Avatar name={shownName} hue={hue} src={hook.avatarUrl} size={72} />
                {busy === 'logo' ? (
                  <span className="tw-webhook-logo-busy">
                    <Loader2 size={20} className="tw-webhook-spin" aria-hidden="true" />
                  </span>
                ) : null}
              </button>
              <input ref={picker} type="file" accept={LOGO_TYPES} hidden onChange={(event) => void pickLogo(event)} />
              {hook.avatarUrl ? (
                <Button variant="link" size="xs" onClick={() => void removeLogo()} disabled={busy === 'logo'}>
                  Remove logo
                </Button>
              ) : (
                <Button variant="link" size="xs" onClick={() => picker.current?.click()} disabled={busy === 'logo'}>
                  Upload logo
                </Button>
              )}
            </div>
            <div className="tw-webhook-fields">
              <Field label="Name" hint={`${name.length}/${WEBHOOK_NAME_MAX}`}>
                <Input value={name} maxLength={WEBHOOK_NAME_MAX} translate="no" onChange={(event) => setName(event.target.value)} onBlur={saveName} />
              </Field>
              <Field label="Posts in">
                <Select
                  value={hook.channelId}
                  options={channels.map((c) => ({ value: c.id, label: `#${c.name}` }))}
                  onChange={(channelId) => void useHubAdmin.getState().updateWebhook(serverId, hook.id, { channelId })}
                />
              </Field>
            </div>
          </div>
          {!hook.avatarUrl ? (
            <div className="tw-webhook-hues">
              <span className="tw-webhook-label">Color (when there&apos;s no logo)</span>
              <div className="tw-webhook-hue-row">
                {WEBHOOK_HUES.map((h) => (
                  <button
                    key={h}
                    type="button"
                    aria-label={`Color ${h}`}
                    aria-pressed={h === hue}
                    className={cx('tw-webhook-hue', h === hue && 'tw-webhook-hue-on')}
                    style={{ background: avatarGradient(h) } as CSSProperties}
                    onClick={() => void useHubAdmin.getState().updateWebhook(serverId, hook.id, { hue: h })}
                  >
                    {h === hue ? <Check size={14} aria-hidden="true" /> : null}
                  </button>
                ))}
              </div>
            </div>
          ) : null}
          <div className="tw-webhook-url-box">
            <span className="tw-webhook-label">Webhook URL</span>
            {!canCopy ? (
              <p className="tw-webhook-warning">
                <TriangleAlert size={14} aria-hidden="true" />
                <span>Regenerate once to be able to copy it again</span>
              </p>
            ) : null}
            <div className="tw-webhook-url-line">
              <code className="tw-webhook-url" translate="no" data-webhook-url>
                {shownUrl}
              </code>
              {canCopy ? (
                <Tooltip content={shown ? 'Hide' : 'Show'}>
                  <button type="button" className="tw-webhook-eye" aria-label={shown ? 'Hide URL' : 'Show URL'} disabled={busy === 'reveal'} onClick={() => void toggleShown()}>
                    {shown ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
                  </button>
                </Tooltip>
              ) : null}
            </div>
            <div className="tw-webhook-actions">
              <Button size="sm" variant="secondary" disabled={!canCopy || busy === 'reveal'} onClick={() => void copyUrl()}>
                {busy === 'reveal' ? <Loader2 size={14} className="tw-webhook-spin" aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
                <span>Copy URL</span>
              </Button>
              <Button size="sm" variant="secondary" disabled={busy === 'regen'} onClick={regenerate}>
                <RefreshCw size={14} aria-hidden="true" />
                <span>Regenerate</span>
              </Button>
              <Button size="sm" variant="secondary" disabled={busy === 'test'} onClick={() => void sendTest()}>
                {busy === 'test' ? <Loader2 size={14} className="tw-webhook-spin" aria-hidden="true" /> : <Send size={14} aria-hidden="true" />}
                <span>Send a test</span>
              </Button>
            </div>
          </div>
          <div className="tw-webhook-samples">
            <div className="tw-webhook-samples-head">
              <Tabs value={tab} onChange={setTab} tabs={WEBHOOK_SAMPLE_TABS} variant="pill" aria-label="Code sample" />
              <Button size="xs" variant="ghost" disabled={!canCopy} onClick={() => void copySample()}>
                <Copy size={14} aria-hidden="true" />
                <span>Copy</span>
              </Button>
            </div>
            <pre className="tw-webhook-sample" translate="no">
              {WEBHOOK_SAMPLES[tab](shown && fullUrl ? fullUrl : maskedWebhookUrl(hook))}
            </pre>
            <p className="tw-webhook-note">Also takes embeds and message blocks, a custom username and avatar per message — see the developer docs.</p>
          </div>
          <div className="tw-webhook-foot">
            <span className="tw-webhook-created">
              Created {hook.createdAt ? relativeAge(hook.createdAt) : ''} by {creator ? <span translate="no">{displayNameOf(creator)}</span> : 'a member'}
            </span>
            <span className="tw-webhook-foot-actions">
              <Button size="sm" variant="danger-ghost" onClick={confirmDelete}>
                Delete
              </Button>
              <Button size="sm" variant="ghost" onClick={() => setOpen(false)}>
                Close
              </Button>
            </span>
          </div>
        </div>
      ) : null}
    </div>
  );
}
