// How one changed value of the change history is shown: its text, its face and, for a permission, its mark.
import { PERMISSION_CHANGE_PREFIX } from '../../config/moderation-vocabulary';
import { formatDateTime } from '../../lib/format';
import { CHANNEL_TYPE_LABELS } from '../../ui/icons/channel-icons';

export interface AuditValueView {
  text: string;
  /** The permission mark, for a permission's value. */
  mark?: 'allow' | 'deny' | 'inherit';
  tone: 'success' | 'danger' | 'neutral';
  /** A colour dot before the text. */
  color?: string;
  mono: boolean;
  /** The text is the interface's own word (On, Allowed…), not what someone wrote. */
  word: boolean;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T/;
const HEX_COLOR = /^#[0-9a-f]{6}$/i;
const PLAIN = /^[A-Za-z0-9_#@ .,:-]*$/;
const PERMISSION_VALUES = {
  allow: { text: 'Allowed', tone: 'success' },
  deny: { text: 'Denied', tone: 'danger' },
  inherit: { text: 'Inherit', tone: 'neutral' },
} as const;

/** The view of `value` for the field `key`; `old` for the value before the change. */
export function auditValueView(key: string, value: string, old: boolean): AuditValueView {
  if (key.startsWith(PERMISSION_CHANGE_PREFIX)) {
    if (Object.hasOwn(PERMISSION_VALUES, value)) {
      const known = PERMISSION_VALUES[value as keyof typeof PERMISSION_VALUES];
      return { text: known.text, tone: known.tone, mark: value as keyof typeof PERMISSION_VALUES, mono: false, word: true };
    }
    return { text: value, tone: 'neutral', mark: 'inherit', mono: false, word: false };
  }
  const tone = old ? 'danger' : 'success';
  let text: string | undefined;
  if (ISO_TIME.test(value) && Number.isFinite(Date.parse(value))) text = formatDateTime(value);
  else if (value === 'true') text = 'On';
  else if (value === 'false') text = 'Off';
  else if (key === 'slowmode' && /^\d+$/.test(value)) text = Number(value) === 0 ? 'Off' : `${Number(value)}s`;
  else if (key === 'type' && Object.hasOwn(CHANNEL_TYPE_LABELS, value)) text = CHANNEL_TYPE_LABELS[value as keyof typeof CHANNEL_TYPE_LABELS];
  if (text !== undefined) return { text, tone, mono: false, word: true };
  if ((key === 'color' || key === 'gradientTo') && HEX_COLOR.test(value)) return { text: value, tone, color: value, mono: true, word: false };
  return { text: value, tone, mono: !PLAIN.test(value), word: false };
}
