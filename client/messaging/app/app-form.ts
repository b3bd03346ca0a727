// The form an app opens in answer to an interaction (the payload of INTERACTION_MODAL), read defensively:
// its title, at most ten text fields with their limits, and where the answers go.
import { translate } from '../../lib/i18n/translate';

export interface AppFormField {
  id: string;
  label: string;
  style: 'short' | 'paragraph';
  required: boolean;
  placeholder?: string;
  maxLength: number;
  value: string;
}

export interface AppFormShape {
  title: string;
  modalId: string | null;
  channelId: string | null;
  fields: AppFormField[];
}

const MAX_FIELDS = 10;
const MAX_LENGTH = 4000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const str = (value: unknown) => (typeof value === 'string' ? value : '');

/** The form of an INTERACTION_MODAL payload, read defensively. */
export function readAppForm(payload: unknown): AppFormShape {
  const root = isRecord(payload) ? payload : {};
  const form = isRecord(root.form) ? root.form : root;
  const rawFields = Array.isArray(form.fields) ? form.fields : Array.isArray(root.fields) ? root.fields : [];
  const fields = rawFields
    .filter(isRecord)
    .slice(0, MAX_FIELDS)
    .map((f, i): AppFormField => {
      const max = typeof f.maxLength === 'number' && f.maxLength > 0 ? Math.min(MAX_LENGTH, Math.floor(f.maxLength)) : MAX_LENGTH;
      return {
        id: str(f.id) || str(f.customId) || `field${i}`,
        label: (str(f.label) || str(f.id) || translate('Answer')).slice(0, 100),
        style: f.style === 'paragraph' ? 'paragraph' : 'short',
        required: f.required === true,
        placeholder: str(f.placeholder).slice(0, 150) || undefined,
        maxLength: max,
        value: str(f.value).slice(0, max),
      };
    });
  const modalId = str(root.modalId) || str(form.modalId) || str(form.id) || null;
  return { title: (str(form.title) || str(root.title) || translate('App form')).slice(0, 100), modalId, channelId: str(root.channelId) || null, fields };
}
