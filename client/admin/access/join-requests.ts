// The join applications as the section reads them from the service's answer, and the form's questions.
import type { ApplicationsPage, JoinRequestStatus } from '../../lib/endpoints/community';

export interface JoinRequestRow {
  id: string;
  userId: string;
  createdAt: string;
  status: JoinRequestStatus;
  answers: { question: string; answer: string }[];
  reason?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An applicant's user record, as far as the card shows it. */
export interface Applicant {
  id: string;
  displayName: string;
  username: string;
  hue?: number;
  avatarUrl?: string | null;
}

/** The requests of a list answer that have an id, and the applicants by id. */
export function readJoinRequests(answer: ApplicationsPage | null | undefined): { requests: JoinRequestRow[]; users: Map<string, Applicant> } {
  const requests: JoinRequestRow[] = [];
  for (const raw of Array.isArray(answer?.requests) ? answer.requests : []) {
    if (!raw || typeof raw.id !== 'string') continue;
    const answers = Array.isArray(raw.answers)
      ? raw.answers.map((entry: unknown) => {
          const pair = (entry ?? {}) as Record<string, unknown>;
          return { question: text(pair.question), answer: text(pair.answer) };
        })
      : [];
    const status = raw.status === 'approved' || raw.status === 'rejected' ? raw.status : 'pending';
    requests.push({ id: raw.id, userId: text(raw.userId), createdAt: text(raw.createdAt), status, answers, ...(text(raw.reason) ? { reason: text(raw.reason) } : {}) });
  }
  const users = new Map<string, Applicant>();
  for (const user of Array.isArray(answer?.users) ? answer.users : []) {
    if (!user || typeof user.id !== 'string') continue;
    users.set(user.id, {
      id: user.id,
      displayName: text(user.displayName),
      username: text(user.username),
      hue: typeof user.hue === 'number' ? user.hue : undefined,
      avatarUrl: typeof user.avatarUrl === 'string' ? user.avatarUrl : null,
    });
  }
  return { requests, users };
}

/** The hub's stored questions: its texts, anything else left out. */
export const storedQuestions = (value: unknown): string[] => (Array.isArray(value) ? value.filter((q): q is string => typeof q === 'string') : []);

/** The working questions as they are saved: trimmed, empty ones dropped. */
export const cleanQuestions = (list: readonly string[]): string[] => list.map((q) => q.trim()).filter((q) => q !== '');
