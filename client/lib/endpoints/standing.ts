import { get, post } from './shared';

/*
 * Standing with the service's rules, of the signed-in account and of a hub its owner looks at. The service
 * decides levels, points, expiry and the outcome of appeals; the client reads the record and sends appeals.
 */

/** A text the service gives in several languages, one member per language code ("en", "es" …). */
export type LocalizedText = Record<string, string>;

export interface Violation {
  id: string;
  policyLabel: LocalizedText;
  /** warning, low, medium, high or severe. */
  severity: string;
  severityLabel: LocalizedText;
  createdAt: string;
  /** Until when it counts; null when it does not expire. */
  expiresAt: string | null;
  /** active, overturned or expired. */
  status: string;
  reason?: string;
  consequence: { ban: boolean; suspendHours: number; areas: string[] };
  /** status none, pending, accepted or rejected. */
  appeal: { status: string; response?: string };
  canAppeal: boolean;
}

export interface StandingRestriction {
  id: string;
  label: LocalizedText;
  /** ISO time; null until further notice. */
  until: string | null;
  reason?: string;
}

export interface Standing {
  /** good, limited, very_limited, at_risk, suspended or banned. */
  level: string;
  points: number;
  strikes: Violation[];
  restrictions: StandingRestriction[];
}

const violationPath = (violationId: string) => `/standing/violations/${encodeURIComponent(violationId)}/appeal`;

export const standingApi = {
  mine: () => get<Standing>('/users/@me/standing'),
  hub: (serverId: string) => get<Standing>(`/servers/${serverId}/standing`),
  /** Resolves once the appeal is stored. */
  appealMine: (violationId: string, text: string) => post<void>(`/users/@me${violationPath(violationId)}`, { text }),
  appealHub: (serverId: string, violationId: string, text: string) =>
    post<void>(`/servers/${serverId}${violationPath(violationId)}`, { text }),
};
