// The studio's "Website widget" section: the widget's switch, the hub id and the widget JSON address to
// copy, the channel whose invite the widget offers, and a live preview fed by the public widget JSON, read
// the way a website reads it (a plain request, no sign-in) while the widget is on.
import { Copy } from 'lucide-react';
import { useEffect, useId, useMemo, useState } from 'react';
import { API_URL } from '../../lib/api-url';
import { copyText } from '../../lib/files/copy-text';
import type { Server } from '../../lib/workspace/records';
import { useChannelTree } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { SettingsCard, SettingsPageHeader } from '../../settings';
import { Avatar, isAvatarStatus } from '../../ui/Avatar';
import { cx } from '../../ui/cx';
import { Field, FieldLabel } from '../../ui/Field';
import { IconButton } from '../../ui/IconButton';
import { Input } from '../../ui/Input';
import { Select, type SelectOption } from '../../ui/Select';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import './public-face.css';

/** The first members of the answer the preview lists. */
export const WIDGET_PREVIEW_MEMBERS = 8;

/**
 * Only `id` is tested when an answer is read, so the other fields are used as the service sent
 * them. Hue, picture and status may be null or left out.
 */
export interface WidgetMember {
  id: string;
  displayName: string;
  hue?: number | null;
  avatarUrl?: string | null;
  status?: string | null;
}

/**
 * `presenceCount` is separate from the list and may be larger than it. The preview prints the
 * count as it stands and lists at most eight names.
 */
export interface WidgetAnswer {
  presenceCount: number;
  members: WidgetMember[];
}

/** The public widget JSON address of a hub. */
export const widgetJsonUrl = (hubId: string): string => `${API_URL}/api/v1/servers/${encodeURIComponent(hubId)}/widget.json`;

/**
 * Turns the hub's loosely typed widget record into two definite values. Only a literal `true`
 * counts as enabled, so a hub without a record, or with "true" as text, is off. A channel id that
 * is not a string becomes null, meaning no invite.
 */
function widgetOf(server: Pick<Server, 'widget'>): { enabled: boolean; channelId: string | null } {
  const record = (server.widget ?? {}) as Record<string, unknown>;
  return { enabled: record.enabled === true, channelId: typeof record.channelId === 'string' ? record.channelId : null };
}

/** The answer's data when it is a successful widget answer, else null. */
function readAnswer(body: unknown): WidgetAnswer | null {
  // The body's own `success` flag decides, because the caller does not look at the HTTP status. An
  // error answer in JSON without `success: true` therefore ends here as null.
  if (!body || typeof body !== 'object' || (body as { success?: unknown }).success !== true) return null;
  const data = (body as { data?: unknown }).data as Record<string, unknown> | undefined;
  if (!data || typeof data !== 'object') return null;
  // Entries without a string `id` are dropped, since the preview uses the id as its React key. A
  // `members` value that is not an array gives an empty list, not a refusal of the whole answer.
  const members = Array.isArray(data.members)
    ? data.members.filter((m): m is WidgetMember => !!m && typeof m === 'object' && typeof (m as WidgetMember).id === 'string')
    : [];
  // Without a numeric count, the kept members are counted: three entries, one of them lacking an
  // id, give 2.
  return { presenceCount: typeof data.presenceCount === 'number' ? data.presenceCount : members.length, members };
}

/** The last widget answer while the widget is on; failures leave what was there. Nothing is asked while off. */
function useWidgetAnswer(url: string, enabled: boolean): WidgetAnswer | null {
  const [answer, setAnswer] = useState<WidgetAnswer | null>(null);
  useEffect(() => {
    // Returning here leaves `answer` as it was, so the last count can stay in the preview's head
    // after the widget is switched off.
    if (!enabled) return;
    let live = true;
    // `omit` keeps cookies out of the request even on the same origin. A body that is not JSON
    // makes `json()` reject and ends in the empty catch, just like a network failure.
    fetch(url, { credentials: 'omit' })
      .then((response) => response.json())
      .then((body: unknown) => {
        const read = readAnswer(body);
        // An unreadable answer gives null and is skipped, so it cannot replace an earlier good
        // one.
        if (live && read) setAnswer(read);
      })
      .catch(() => undefined);
    // Runs before the next request when the address or the switch changes, and on unmount. The old
    // request is not aborted; its answer is merely ignored, so a slow reply for one hub cannot
    // overwrite the next hub's.
    return () => {
      live = false;
    };
  }, [url, enabled]);
  return answer;
}

async function copy(value: string) {
  try {
    await copyText(value);
    toast.success('Copied');
  } catch {
    toast.error("Couldn't copy");
  }
}

/**
 * Callers pass just the key that changed, so flipping the switch does not send the channel along,
 * nor the other way round.
 */
const save = (hubId: string, widget: Record<string, unknown>) =>
  // A refusal is shown by the workspace's failure toast; the controls keep showing the stored values.
  useWorkspace.getState().updateServer(hubId, { widget }).catch(() => undefined);

function CopyField({ label, value, copyLabel }: { label: string; value: string; copyLabel: string }) {
  // The section shows two of these fields, so each needs its own id to tie its label to its input.
  const id = useId();
  return (
    <div className="tw-field">
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <div className="tw-widget-copy-row">
        <Input id={id} value={value} readOnly translate="no" onFocus={(event) => event.currentTarget.select()} />
        <IconButton label={copyLabel} icon={Copy} size="sm" onClick={() => void copy(value)} />
      </div>
    </div>
  );
}

/**
 * `enabled` is checked before `answer`, because an answer outlives switching off. While the first
 * request is pending, or after it failed, `answer` is null and the list is simply empty; "Nobody
 * is online" needs an actual answer with no members.
 */
function WidgetPreview({ server, enabled, answer }: { server: Server; enabled: boolean; answer: WidgetAnswer | null }) {
  // With 20 members in the answer this keeps 8 rows, while the head still shows the full
  // `presenceCount`.
  const members = answer?.members.slice(0, WIDGET_PREVIEW_MEMBERS) ?? [];
  return (
    <div className={cx('tw-widget-preview', !enabled && 'tw-widget-preview-off')} aria-label="Widget preview" role="group">
      <div className="tw-widget-preview-head">
        <strong translate="no">{server.name}</strong>
        {answer ? <span className="tw-widget-preview-count">{answer.presenceCount} online</span> : null}
      </div>
      <div className="tw-widget-preview-body">
        {!enabled ? (
          <p className="tw-public-face-empty">Enable the widget to preview it.</p>
        ) : answer && answer.members.length === 0 ? (
          <p className="tw-public-face-empty">Nobody is online right now.</p>
        ) : (
          <ul className="tw-widget-preview-members">
            {members.map((member) => (
              <li key={member.id} className="tw-widget-preview-member">
                <Avatar name={member.displayName} hue={member.hue} src={member.avatarUrl} size={22} status={isAvatarStatus(member.status) ? member.status : null} />
                <span translate="no">{member.displayName}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

export function WidgetSection({ server }: { server: Server }) {
  // Read from the hub record on each render with no local copy, so the switch and the select
  // follow what the store holds.
  const { enabled, channelId } = widgetOf(server);
  const url = widgetJsonUrl(server.id);
  const answer = useWidgetAnswer(url, enabled);
  const tree = useChannelTree(server.id);
  // The select works with strings, so 'none' represents a null channel here and is turned back
  // into null in `onChange`. Only text channels are offered. The list is rebuilt when the channel
  // tree changes.
  const options = useMemo<SelectOption[]>(
    () => [{ value: 'none', label: 'No invite' }, ...tree.flat.filter((c) => c.type === 'text').map((c) => ({ value: c.id, label: `#${c.name}` }))],
    [tree],
  );
  return (
    <div className="tw-widget-section">
      <SettingsPageHeader
        title="Hub Widget"
        description="Embed a live widget of your hub on websites."
        actions={
          <label className="tw-public-face-switch">
            <span>Enable widget</span>
            <Switch label="Enable widget" checked={enabled} onCheckedChange={(on) => void save(server.id, { enabled: on })} />
          </label>
        }
      />
      <div className="tw-widget-layout">
        <SettingsCard className="tw-widget-fields">
          <CopyField label="Hub ID" value={server.id} copyLabel="Copy hub ID" />
          <CopyField label="JSON API" value={url} copyLabel="Copy JSON API address" />
          <Field label="Invite channel">
            <Select value={channelId ?? 'none'} options={options} onChange={(value) => void save(server.id, { channelId: value === 'none' ? null : value })} />
          </Field>
        </SettingsCard>
        <WidgetPreview server={server} enabled={enabled} answer={answer} />
      </div>
    </div>
  );
}
