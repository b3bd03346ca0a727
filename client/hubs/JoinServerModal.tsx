// "Got an invite?": a pasted link or code is checked (which hub it opens, who shared it), then joined; the
// new hub is loaded into the workspace before its page opens. A hub that takes members by application
// hands over to its application form instead.
import { Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../lib/api/rest';
import { invitesApi, type InvitePreview } from '../lib/endpoints/servers';
import { handleApplicationRequired } from '../lib/hubs-services/application-required';
import { inviteUrl, MIN_INVITE_CODE, parseInviteCode } from '../lib/hubs-services/invite-codes';
import { translate } from '../lib/i18n/translate';
import { useRouter } from '../lib/router';
import { routes } from '../lib/routes';
import type { ModalComponentProps } from '../lib/ui-state';
import { useWorkspace } from '../lib/workspace';
import { Avatar } from '../ui/Avatar';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { ChannelIcon } from '../ui/icons/ChannelIcon';
import { avatarGradient } from '../ui/image-sizes';
import { Input } from '../ui/Input';
import { Modal } from '../ui/Modal';
import { toast } from '../ui/Toast';
import { fillNodes, Name } from './fill';
import './hubs.css';

/**
 * The dialog has two views, and the `preview` state picks between them. While it is null, a text
 * field takes a link or code and `check` asks the service what it opens. Once an answer is stored,
 * a card shows that hub and `join` accepts the same code. Both requests share `busy`, which blocks
 * a second one from starting through either function, and `error`, which each view shows in its
 * own place. The `live` ref keeps an answer that arrives after unmounting from touching state,
 * showing a toast or changing the route.
 */
export const INVALID_INVITE_TEXT = 'The invite is invalid or has expired.';

/**
 * Preview fields are read through `str` and `num`, so a missing or oddly typed value becomes '' or
 * 0 instead of reaching the page. `num` turns NaN and Infinity into 0 as well: a member count of
 * undefined reads as "0 people".
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function JoinServerModal({ props, open, close, depth }: ModalComponentProps<'joinServer'>) {
  const router = useRouter();
  // A code passed in by the opener only fills the field at first render. It is not checked until
  // the user presses the button or Enter, and a later change of the prop does not replace what was
  // typed.
  const [text, setText] = useState(props.code ?? '');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState<InvitePreview | null>(null);
  // A ref rather than state, because the async functions must read the current value after their
  // awaits; a state variable would still hold the value from the render that started them.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React can run an effect, clean it up and run it again on the
    // same instance (Strict Mode in development). Without this line the ref would stay false and
    // every answer would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const check = async () => {
    // Enter in the field calls this directly, past the disabled button, so the guard has to be
    // here too.
    if (busy) return;
    const code = parseInviteCode(text);
    // Text that yields too short a code is refused on the spot, with no request sent and `busy`
    // left untouched.
    if (code.length < MIN_INVITE_CODE) {
      setError(translate(INVALID_INVITE_TEXT));
      return;
    }
    setBusy(true);
    setError('');
    try {
      const answer = await invitesApi.preview(code);
      // Storing the answer is what switches the dialog to its second view at the next render.
      if (live.current) setPreview(answer);
    } catch (err) {
      if (live.current) setError(errorMessage(err));
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const join = async () => {
    // Besides stopping a double click, the null test narrows `preview` for the rest of the
    // function.
    if (!preview || busy) return;
    const name = str(preview.server.name);
    setBusy(true);
    setError('');
    try {
      // The code comes from the preview, not from the text field, so the hub that is joined is the
      // one whose card was shown.
      const answer = await invitesApi.accept(preview.code);
      // Awaited before the route changes, so that the hub's page does not open ahead of its data.
      await useWorkspace.getState().refreshServer(answer.serverId);
      // If the dialog was unmounted in the meantime, the membership stands, but the user is
      // neither shown a toast nor moved to another page.
      if (!live.current) return;
      // The service's answer decides the wording here, not the preview, which may be older:
      // someone who joined elsewhere after the check is told they are already in.
      toast.success(answer.alreadyMember ? translate(`You're already in ${name}`) : translate(`Welcome to ${name}!`));
      close();
      // An invite that leads to a channel opens that channel; otherwise the hub's own route is
      // used.
      router.push(answer.channelId ? routes.channel(answer.serverId, answer.channelId) : routes.server(answer.serverId));
    } catch (err) {
      if (!live.current) return;
      // A true result means the error was a demand for an application and has been taken over, so
      // this dialog only has to close. For other errors the dialog stays open with the message
      // under the card, and the user can try again.
      if (handleApplicationRequired(err, preview.code)) close();
      else setError(errorMessage(err));
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // Only a request to close is acted on; opening is up to whoever renders the modal through
  // `open`.
  const onOpenChange = (next: boolean) => {
    if (!next) close();
  };
  const spinner = busy ? <Loader2 size={16} className="tw-hubs-spin" aria-hidden /> : null;

  if (!preview) {
    // Built with the same helper that makes invite links, so the example in the hint has the form
    // of a real one.
    const example = inviteUrl('night-owls');
    return (
      <Modal
        open={open}
        onOpenChange={onOpenChange}
        depth={depth}
        size="sm"
        title={translate('Got an invite?')}
        description={translate('Paste the link someone shared with you.')}
        footer={
          <>
            <Button variant="ghost" onClick={close}>
              {translate('Cancel')}
            </Button>
            <Button disabled={!text.trim() || busy} onClick={() => void check()}>
              {spinner}
              {translate('Check link')}
            </Button>
          </>
        }
      >
        <div className="tw-hubs-stack">
          <Field
            label={translate('Invite link or code')}
            description={fillNodes(translate('For example %s, or just night-owls'), <Name>{example}</Name>)}
            error={error || undefined}
          >
            <Input
              value={text}
              placeholder={translate('Paste it here')}
              autoFocus
              autoComplete="off"
              spellCheck={false}
              translate="no"
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                // Other keys pass through to the input untouched.
                if (event.key !== 'Enter') return;
                // Keeps the browser's own reaction to Enter out of the way, so the key does
                // nothing but start the check.
                event.preventDefault();
                void check();
              }}
            />
          </Field>
          <p className="tw-hubs-muted">
            {translate('Nothing to paste?')}{' '}
            <button
              type="button"
              className="tw-hubs-link"
              onClick={() => {
                close();
                router.push(routes.discover());
              }}
            >
              {translate('Look around Explore')}
            </button>
          </p>
        </div>
      </Modal>
    );
  }

  // From here on `preview` is set, as the first view returned above. A missing `channel` merely
  // drops the "starts in" part of the line.
  const { server, channel } = preview;
  // The cast promises nothing about `displayName`, which is why it stays unknown and goes through
  // `str`. Without an inviter, or with an empty name, the "Shared with you by" line is left out.
  const inviter = preview.inviter as { displayName?: unknown } | null | undefined;
  const name = str(server.name);
  // Only a literal true counts, so a missing flag offers "Join". The flag changes nothing but the
  // button's label: "Go to the hub" also runs `join`, and its accept call then reports
  // `alreadyMember`.
  const joined = preview.joined === true;
  return (
    <Modal
      open={open}
      onOpenChange={onOpenChange}
      depth={depth}
      size="sm"
      title={translate("You're invited")}
      footer={
        <>
          <Button
            variant="ghost"
            onClick={() => {
              // Brings back the first view. `text` lives in this same component, so the earlier
              // link is still in the field for editing.
              setPreview(null);
              // The error is shared by both views; left in place, a failed join would show up
              // under the input as if the link itself were wrong.
              setError('');
            }}
          >
            {translate('Use another link')}
          </Button>
          <Button disabled={busy} onClick={() => void join()} autoFocus>
            {spinner}
            {joined ? translate('Go to the hub') : fillNodes(translate('Join %s'), <Name>{name}</Name>)}
          </Button>
        </>
      }
    >
      <div className="tw-hubs-stack">
        <div className="tw-join-card">
          <div className="tw-join-banner" style={{ background: avatarGradient(num(server.hue)) }} aria-hidden="true" />
          <div className="tw-join-body">
            <Avatar name={name} hue={num(server.hue)} src={str(server.iconUrl) || null} size={56} shape="squircle" className="tw-join-avatar" />
            <div className="tw-join-name" translate="no">
              {name}
            </div>
            <div className="tw-join-line">
              {translate(`${num(server.memberCount)} people · ${num(server.onlineCount)} around now`)}
              {channel ? (
                <>
                  {translate(' · starts in ')}
                  <span className="tw-join-channel">
                    <ChannelIcon type={str(channel.type) || 'text'} />
                    <Name>{str(channel.name)}</Name>
                  </span>
                </>
              ) : null}
            </div>
            {inviter && str(inviter.displayName) ? (
              <div className="tw-join-inviter">{fillNodes(translate('Shared with you by %s'), <Name bold>{str(inviter.displayName)}</Name>)}</div>
            ) : null}
          </div>
        </div>
        {error ? (
          <p className="tw-hubs-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </Modal>
  );
}

export default JoinServerModal;
