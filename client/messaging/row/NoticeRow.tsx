// A local notice of this client (a file too big, an upload refused, a long text that wasn't sent): a line
// in the chat, not a message of anyone's. It has no author, avatar or action bar, and its menu offers only
// what a line of this client can give (see messageMenuItems).
//
// A notice that names something from elsewhere (a file's name, a refusal's words) keeps its own text, whose
// only markup is bold ("**…**"), apart from the names, which fill its "%s" marks and are drawn exactly as
// written: a file called "**x**.png" or "<@123>.txt" shows those characters and never turns into bold text,
// a mention or a link.
import { CircleAlert, Info, TriangleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { formatTimeLabel } from '../../lib/format';
import type { Message } from '../../lib/messaging-services';
import { ContextMenu } from '../../ui/menus';
import { EmojiText } from '../emoji';
import { messageMenuItems } from '../menu';
import { MessageMarkdown } from '../text/MessageMarkdown';

const ICONS = { error: CircleAlert, warning: TriangleAlert, info: Info } as const;
const NO_EDIT = () => {};

export interface NoticeTextProps {
  template: string;
  values: readonly string[];
}

/** The pieces of the text between its "%s" marks, with the values in their places. */
function filled(text: string, values: readonly string[], next: { index: number }, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  text.split('%s').forEach((piece, i) => {
    if (i > 0) {
      out.push(
        <span key={`${key}v${i}`} translate="no">
          {values[next.index++] ?? ''}
        </span>,
      );
    }
    if (piece) out.push(<EmojiText key={`${key}t${i}`} text={piece} />);
  });
  return out;
}

export function NoticeText({ template, values }: NoticeTextProps) {
  const next = { index: 0 };
  // Bold runs alternate with plain ones; a marker left without its pair stays as typed.
  const runs = template.split('**');
  const paired = runs.length % 2 === 1 ? runs : [...runs.slice(0, -2), `${runs[runs.length - 2]}**${runs[runs.length - 1]}`];
  return (
    <div className="tw-md">
      <div className="tw-md-p">
        {paired.map((run, i) => (i % 2 === 1 ? <strong key={i}>{filled(run, values, next, `b${i}`)}</strong> : filled(run, values, next, `p${i}`)))}
      </div>
    </div>
  );
}

export function NoticeRow({ m }: { m: Message }) {
  const timestampFormat = useAppearance((s) => s.timestampFormat);
  const compact = useAppearance((s) => s.density === 'compact');
  const kind = m.notice ?? 'info';
  const Icon = ICONS[kind] ?? Info;
  const classes = ['tw-msg', compact ? 'tw-msg-compact' : 'tw-msg-full', 'tw-msg-local'];
  if (kind === 'error' || kind === 'warning') classes.push(`tw-msg-notice-${kind}`);
  return (
    <ContextMenu items={() => messageMenuItems(m, { startEdit: NO_EDIT, canModerate: false, channelName: '' })}>
      {/* Focusable, so that its menu (Shift+F10 or the menu key) can be reached without a pointer. */}
      <div id={`msg-${m.id}`} className="tw-msg-row tw-msg-local-row" tabIndex={0} data-msg-row="">
        <div className={classes.join(' ')} data-notice={kind}>
          <div className="tw-msg-main">
            <span className="tw-msg-gutter tw-msg-local-icon">
              <Icon size={18} aria-hidden="true" />
            </span>
            <div className="tw-msg-content tw-msg-local-body">
              <div className="tw-msg-text">
                {m.noticeText ? <NoticeText template={m.noticeText.template} values={m.noticeText.values} /> : <MessageMarkdown content={m.content ?? ''} />}
              </div>
              <time className="tw-msg-time" dateTime={m.createdAt}>
                {formatTimeLabel(m.createdAt, timestampFormat)}
              </time>
            </div>
          </div>
        </div>
      </div>
    </ContextMenu>
  );
}
