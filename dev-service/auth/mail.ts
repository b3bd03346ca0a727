import type { ServiceContext } from '../server';

// The stand-in sends no e-mail. What the real service would mail (a password reset token, an e-mail
// verification token, a sign-in approval token) is written to the service's console only when it was started
// for development or tests, and kept in a test outbox only when it was started for tests. A service started
// for neither keeps the tokens to itself: they exist only as digests in the database.

export type AccountMailKind = 'password-reset' | 'email-verify' | 'login-approval';

export interface AccountMail {
  kind: AccountMailKind;
  /** The address the mail would go to (null for an account without one). */
  to: string | null;
  userId: string;
  username: string;
  token: string;
  createdAt: number;
  expiresAt: number;
  /** For an approval: the device asking to sign in. */
  device?: string;
  ip?: string;
}

const OUTBOX_LIMIT = 500;
const outboxes = new WeakMap<ServiceContext, AccountMail[]>();

const SUBJECT: Record<AccountMailKind, string> = {
  'password-reset': 'password reset token',
  'email-verify': 'e-mail verification token',
  'login-approval': 'sign-in approval token',
};

export function sendAccountMail(ctx: ServiceContext, mail: AccountMail) {
  const { devMode, testMode } = ctx.options;
  if (!devMode && !testMode) return;
  const from = mail.device ? ` (sign-in from ${mail.device}, ${mail.ip ?? 'unknown address'})` : '';
  const minutes = Math.round((mail.expiresAt - mail.createdAt) / 60_000);
  // The verification mail carries a link to open as a page; printed so that it can be opened from here.
  const link = mail.kind === 'email-verify' ? ` (link: /auth/email/verify?token=${mail.token})` : '';
  ctx.log(`[mail to ${mail.to ?? '@' + mail.username}] ${SUBJECT[mail.kind]}: ${mail.token}${link}${from}, valid ${minutes} min`);
  if (!testMode) return;
  const box = outboxes.get(ctx) ?? [];
  box.push(mail);
  if (box.length > OUTBOX_LIMIT) box.splice(0, box.length - OUTBOX_LIMIT);
  outboxes.set(ctx, box);
}

/** The test outbox, oldest first, filtered by address (any case), username or kind. Empty outside tests. */
export function testOutbox(ctx: ServiceContext, filter: { email?: string; username?: string; kind?: string } = {}): AccountMail[] {
  const email = filter.email?.trim().toLowerCase();
  const username = filter.username?.trim().toLowerCase();
  return (outboxes.get(ctx) ?? []).filter(
    (m) => (!email || m.to?.toLowerCase() === email) && (!username || m.username === username) && (!filter.kind || m.kind === filter.kind),
  );
}
