// "Catch up on": what happened in a channel or conversation since the user last read it, as the service
// summed it up. Mentions, highlights and the first unread message lead to the message in its place.
import { AtSign, File, Loader2, MessageSquareReply, Sparkles, SmilePlus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { messageExtrasApi } from '../../lib/endpoints';
import { translate } from '../../lib/i18n/translate';
import { useRouter } from '../../lib/router/router';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import type { ModalComponentProps } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { readCatchUp, type CatchUpSummary } from './catch-up';
import { filesWord, messageRoute, unreadWord, weekdayTime } from './dialog-logic';
import './dialogs.css';

type Answer = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'ready'; summary: CatchUpSummary };

export function CatchUpBody({ summary, locale, onJump }: { summary: CatchUpSummary; locale: string; onJump(messageId: string): void }) {
  if (summary.unread === 0) return <p className="tw-catchup-done">{translate("You're all caught up 🎉")}</p>;
  return (
    <div className="tw-dialog-stack">
      <div className="tw-catchup-chips">
        <span className="tw-catchup-chip">
          <strong>{summary.unread}</strong>
          {` ${translate(unreadWord(summary.unread))}`}
        </span>
        {summary.files > 0 ? (
          <span className="tw-catchup-chip">
            <File size={14} aria-hidden="true" />
            {summary.files}
            {` ${translate(filesWord(summary.files))}`}
          </span>
        ) : null}
        {summary.since ? <span className="tw-catchup-chip">{`${translate('since')} ${weekdayTime(new Date(summary.since), locale)}`}</span> : null}
      </div>
      {summary.participants.length > 0 ? (
        <section className="tw-catchup-part">
          <h3>{translate('Who talked')}</h3>
          <p translate="no">{summary.participants.map((p) => `${p.name} (${p.messages})`).join(' · ')}</p>
        </section>
      ) : null}
      {summary.mentions.length > 0 ? (
        <section className="tw-catchup-part">
          <h3>
            <AtSign size={14} aria-hidden="true" />
            {translate('Mentioned you')}
          </h3>
          {summary.mentions.map((m) => (
            <button key={m.id} type="button" className="tw-catchup-item" onClick={() => onJump(m.id)}>
              <strong translate="no">{`${m.authorName}:`}</strong> <span translate="no">{m.preview}</span>
            </button>
          ))}
        </section>
      ) : null}
      {summary.highlights.length > 0 ? (
        <section className="tw-catchup-part">
          <h3>
            <Sparkles size={14} aria-hidden="true" />
            {translate('Highlights')}
          </h3>
          {summary.highlights.map((h) => (
            <button key={h.id} type="button" className="tw-catchup-item" onClick={() => onJump(h.id)}>
              <span className="tw-catchup-head">
                <strong translate="no">{h.authorName}</strong>
                <span className="tw-catchup-counts">
                  {h.reactions > 0 ? (
                    <span>
                      <SmilePlus size={13} aria-hidden="true" /> {h.reactions}
                    </span>
                  ) : null}
                  {h.replies > 0 ? (
                    <span>
                      <MessageSquareReply size={13} aria-hidden="true" /> {h.replies}
                    </span>
                  ) : null}
                </span>
              </span>
              <span className="tw-catchup-preview" translate="no">
                {h.preview}
              </span>
            </button>
          ))}
        </section>
      ) : null}
      {summary.links.length > 0 ? (
        <section className="tw-catchup-part">
          <h3>{translate('Links shared')}</h3>
          {summary.links.map((link) => (
            <a key={link} className="tw-catchup-link" href={link} target="_blank" rel="noopener noreferrer" translate="no">
              {link}
            </a>
          ))}
        </section>
      ) : null}
      {summary.firstUnreadId ? (
        <Button className="tw-catchup-jump" onClick={() => onJump(summary.firstUnreadId!)}>
          {translate('Jump to the first unread message')}
        </Button>
      ) : null}
    </div>
  );
}

export function CatchUpModal({ props, open, close, depth }: ModalComponentProps<'catchUp'>) {
  const locale = resolveLocale(useSettings((s) => s.locale));
  const router = useRouter();
  const [answer, setAnswer] = useState<Answer>({ state: 'loading' });

  useEffect(() => {
    let live = true;
    setAnswer({ state: 'loading' });
    messageExtrasApi
      .catchUp(props.containerId)
      .then((data) => live && setAnswer({ state: 'ready', summary: readCatchUp(data) }))
      .catch((err: unknown) => live && setAnswer({ state: 'failed', error: errorMessage(err) }));
    return () => {
      live = false;
    };
  }, [props.containerId]);

  const jump = (messageId: string) => {
    close();
    router.push(messageRoute(props.containerId, messageId, useWorkspace.getState().channels));
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="md"
      align="left"
      title={
        <span className="tw-catchup-title">
          <Sparkles size={18} aria-hidden="true" />
          <span>
            {`${translate('Catch up on')} `}
            <span translate="no">{props.name}</span>
          </span>
        </span>
      }
      description={translate('What happened since you last read — the most reacted and replied messages, your mentions and what was shared.')}
    >
      {answer.state === 'loading' ? (
        <div className="tw-dialog-wait" role="status" aria-label={translate('Loading…')}>
          <Loader2 size={20} className="tw-dialog-spin" aria-hidden="true" />
        </div>
      ) : answer.state === 'failed' ? (
        <p className="tw-dialog-error" role="alert">
          {answer.error}
        </p>
      ) : (
        <CatchUpBody summary={answer.summary} locale={locale} onJump={jump} />
      )}
    </Modal>
  );
}

export default CatchUpModal;
