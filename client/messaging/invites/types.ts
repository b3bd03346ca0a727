// The invite preview as the invite cards read it.
import type { LumoMembership } from '../../lib/membership/lumo';

export interface InvitePreviewRecord {
  code?: string;
  server: {
    id: string;
    name: string;
    hue?: number | null;
    /**
     * Wins over hue in accentOf; with both null or absent the accent uses hue 250.
     */
    bannerHue?: number | null;
    bannerUrl?: string | null;
    iconUrl?: string | null;
    description?: string | null;
    /** When the hub became an official streamer's hub. */
    streamerVerified?: string | null;
    verified?: boolean;
    boostLevel?: number;
    boosts?: number;
    memberCount?: number;
    onlineCount?: number;
    tags?: string[] | null;
    verificationLevel?: string | null;
    /**
     * Other fields are let through as unknown, so a reader has to narrow them before use.
     */
    [field: string]: unknown;
  };
  channel?: { id: string; type: string; name: string } | null;
  inviter?: { id?: string; displayName?: string; hue?: number | null; avatarUrl?: string | null; lumo?: LumoMembership | null } | null;
  /**
   * rememberJoined sets this to true on the copy it caches after a join.
   */
  joined?: boolean;
  expiresAt?: string | null;
  [field: string]: unknown;
}
