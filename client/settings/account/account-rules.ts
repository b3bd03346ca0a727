// The small rules of the account, security and devices pages: what the name fields and the code fields keep
// of what is typed or pasted, the password checks made on the device, and the pieces of the session list.
import { Monitor, MonitorSmartphone, Smartphone } from 'lucide-react';
import type { IconComponent } from '../../ui/cx';

/** The inline forms' longest name. */
export const NAME_MAX = 32;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
export const TOTP_DIGITS = 6;
/** A recovery code is "xxxxx-xxxxx". */
export const DISABLE_CODE_MAX = 11;

export type AccountField = 'displayName' | 'username';

/** What an inline name field keeps of a keystroke or paste: at most 32 characters, a username in lower case. */
export function nameFieldValue(field: AccountField, typed: string): string {
  const kept = typed.slice(0, NAME_MAX);
  return field === 'username' ? kept.toLowerCase() : kept;
}

/**
 * What the enrolment field keeps: the digits of what was typed or pasted, then the first six of them, so a
 * code pasted as "123 456" comes out whole.
 */
export function enrolmentCode(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, TOTP_DIGITS);
}

/** The device's own check of a new password, or null when it may be sent. */
export function newPasswordProblem(next: string, confirm: string): string | null {
  if (next.length < PASSWORD_MIN) return 'New password must be at least 8 characters.';
  if (next !== confirm) return "Passwords don't match.";
  return null;
}

/** The toast after ending every other session: the plural unless exactly one was ended. */
export function signedOutText(revoked: number): string {
  return revoked === 1 ? `Signed out of ${revoked} other session` : `Signed out of ${revoked} other sessions`;
}

/** The icon of a session by its device text: a phone, a desktop screen for API clients, else any device. */
export function deviceIcon(device: string): IconComponent {
  const text = (device ?? '').toLowerCase();
  if (text.includes('android') || text.includes('ios')) return Smartphone;
  if (text.includes('api client')) return Monitor;
  return MonitorSmartphone;
}
