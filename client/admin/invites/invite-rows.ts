// How one invite of the studio's list reads.

export interface HubInvite {
  code: string;
  channelId?: string;
  inviterId?: string;
  uses?: number;
  /** 0 or absent: no limit. */
  maxUses?: number;
  /** null: never expires. */
  expiresInHours?: number | null;
  temporary?: boolean;
  createdAt?: string;
}

/** "3", or "3/10" with a limit. */
export const inviteUsesText = (invite: HubInvite) => `${invite.uses ?? 0}${invite.maxUses ? `/${invite.maxUses}` : ''}`;

/** "168h", or "∞" for a link that never expires. */
export const inviteExpiresText = (invite: HubInvite) => (typeof invite.expiresInHours === 'number' ? `${invite.expiresInHours}h` : '∞');
