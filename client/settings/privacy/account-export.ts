// The account's data as one JSON file: the account record, the lists of the bootstrap that are the user's
// (hubs, relationships, conversations, notifications) and the signed-in devices, each exactly as the service
// sent it, under the moment of the export.
import { authApi } from '../../lib/session';
import { usersApi } from '../../lib/endpoints';
import { clickDownloadLink } from '../../lib/files/own-files';

/** The bootstrap lists the file carries, in the file's order, each under the bootstrap's own key. */
const BOOTSTRAP_PARTS = ['servers', 'relationships', 'conversations', 'notifications'] as const;

/**
 * The file's record, fields in this order: exportedAt, account, servers, relationships, conversations,
 * notifications, sessions. A list the bootstrap lacks is left out rather than written as empty.
 */
export function accountExportRecord(account: unknown, bootstrap: unknown, sessions: unknown, at: Date): Record<string, unknown> {
  const record: Record<string, unknown> = { exportedAt: at.toISOString(), account };
  const parts = bootstrap && typeof bootstrap === 'object' ? (bootstrap as Record<string, unknown>) : {};
  for (const key of BOOTSTRAP_PARTS) if (parts[key] !== undefined) record[key] = parts[key];
  record.sessions = sessions;
  return record;
}

/** "tarnlow-data-<username>.json", with the username of the account record that went into the file. */
export function accountExportFileName(account: unknown): string {
  const username = (account as { username?: unknown } | null)?.username;
  return `tarnlow-data-${typeof username === 'string' && username ? username : 'account'}.json`;
}

/** Saves a text as a file of the device under the name. */
export function saveTextFile(text: string, fileName: string, type: string): void {
  const address = URL.createObjectURL(new Blob([text], { type }));
  try {
    clickDownloadLink(address, fileName);
  } finally {
    // The click has handed the file to the browser; the address is let go a moment later.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  }
}

/**
 * Asks for the account, the bootstrap and the sessions at once and, once all three have answered, saves the
 * file. Fails with the first refusal, and then no file is made.
 */
export async function downloadAccountData(now: () => Date = () => new Date()): Promise<string> {
  const [account, bootstrap, sessions] = await Promise.all([usersApi.me(), usersApi.bootstrap(), authApi.sessions()]);
  const fileName = accountExportFileName(account);
  saveTextFile(JSON.stringify(accountExportRecord(account, bootstrap, sessions, now()), null, 2), fileName, 'application/json');
  return fileName;
}
