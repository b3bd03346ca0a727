// The choices of the moderation dialogs that share this dialog pack: what a report is about, how long a member is
// suspended, and the person and hub a member dialog (suspend, remove, ban) acts on.

import { AlertTriangle, Ban, Flame, HelpCircle, MessageSquareWarning, ShieldAlert, type LucideIcon } from 'lucide-react';
import { useWorkspace, type Server, type User } from '../../lib/workspace';

export type ReportCategory = 'spam' | 'harassment' | 'nsfw' | 'scam' | 'abuse' | 'other';

export interface ReportCategoryChoice {
  /** Sent as the report's `category`. */
  value: ReportCategory;
  label: string;
  description: string;
  icon: LucideIcon;
}

/** In the order shown; the report dialog starts on the first. */
export const REPORT_CATEGORY_CHOICES: readonly ReportCategoryChoice[] = Object.freeze([
  { value: 'spam', label: 'Spam', description: 'Unwanted ads, repeated messages or bots', icon: MessageSquareWarning },
  { value: 'harassment', label: 'Harassment', description: 'Bullying, threats or hateful conduct', icon: Flame },
  { value: 'nsfw', label: 'NSFW content', description: 'Sexual or graphic content in the wrong place', icon: Ban },
  { value: 'scam', label: 'Scam or fraud', description: 'Phishing, fake giveaways, impersonation', icon: AlertTriangle },
  { value: 'abuse', label: 'Abuse', description: 'Self-harm, violence or illegal activity', icon: ShieldAlert },
  { value: 'other', label: 'Something else', description: "Tell us what's going on", icon: HelpCircle },
] satisfies ReportCategoryChoice[]);

export const DEFAULT_REPORT_CATEGORY: ReportCategory = 'spam';

export interface TimeoutDuration {
  /** Minutes, as text; sent as a number. */
  value: string;
  label: string;
}

/** How long a member can be suspended, shortest first; the suspension dialog starts on an hour. */
export const TIMEOUT_DURATIONS: readonly TimeoutDuration[] = Object.freeze([
  { value: '1', label: 'A minute' },
  { value: '5', label: '5 minutes' },
  { value: '15', label: '15 minutes' },
  { value: '60', label: 'An hour' },
  { value: '720', label: '12 hours' },
  { value: '1440', label: 'A day' },
  { value: '4320', label: '3 days' },
  { value: '10080', label: 'A week' },
  { value: '40320', label: '4 weeks' },
]);

/** The same lengths under the name the moderation screens use. */
export const SUSPENSION_LENGTHS = TIMEOUT_DURATIONS;

export const DEFAULT_TIMEOUT_DURATION = '60';

export interface MemberDialogTarget {
  user: User | undefined;
  server: Server | undefined;
}

/** The person and the hub a member dialog names, from the workspace; either may be missing. */
export function memberDialogTarget(
  props: { userId?: string | null; serverId?: string | null },
  state: Pick<ReturnType<typeof useWorkspace.getState>, 'users' | 'servers'> = useWorkspace.getState(),
): MemberDialogTarget {
  return {
    user: props.userId ? state.users.find((u) => u.id === props.userId) : undefined,
    server: props.serverId ? state.servers.find((s) => s.id === props.serverId) : undefined,
  };
}

/** `memberDialogTarget` that follows the workspace. */
export function useMemberDialogTarget(props: { userId?: string | null; serverId?: string | null }): MemberDialogTarget {
  const user = useWorkspace((s) => (props.userId ? s.users.find((u) => u.id === props.userId) : undefined));
  const server = useWorkspace((s) => (props.serverId ? s.servers.find((h) => h.id === props.serverId) : undefined));
  return { user, server };
}
