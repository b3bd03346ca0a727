// The referral status as the page reads it, and the two numbers it works out: the tier to aim for and how
// full the bar is.
import type { ApiRecord } from '../../lib/endpoints';

export interface ReferralTier {
  at: number;
  reached: boolean;
  badge: boolean;
  sparks: number;
}

export interface ReferralPerson {
  userId: string;
  name: string;
  joinedAt: string;
  qualified: boolean;
}

export interface ReferralStatus {
  link?: string;
  qualified: number;
  pending: number;
  tiers: ReferralTier[];
  rules: { newAccountDays: number; minDays: number; minMessages: number };
  people: ReferralPerson[];
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The service's answer with its lists made safe to walk. */
export function readReferralStatus(record: ApiRecord): ReferralStatus {
  const rules = (record.rules ?? {}) as Record<string, unknown>;
  return {
    ...(typeof record.link === 'string' && record.link !== '' ? { link: record.link } : {}),
    qualified: num(record.qualified),
    pending: num(record.pending),
    tiers: Array.isArray(record.tiers) ? (record.tiers as ReferralTier[]) : [],
    rules: { newAccountDays: num(rules.newAccountDays), minDays: num(rules.minDays), minMessages: num(rules.minMessages) },
    people: Array.isArray(record.people) ? (record.people as ReferralPerson[]) : [],
  };
}

/** The first tier not reached; the last one when all are. */
export function targetTier(tiers: readonly ReferralTier[]): ReferralTier | undefined {
  return tiers.find((tier) => !tier.reached) ?? tiers[tiers.length - 1];
}

/** qualified / at of the target × 100, capped at 100; a target of 0 people counts as 1. */
export function referralProgress(status: ReferralStatus | null): number {
  if (!status) return 0;
  const target = targetTier(status.tiers);
  if (!target) return 0;
  return Math.max(0, Math.min(100, (status.qualified / Math.max(1, num(target.at))) * 100));
}
