// The service's maintenance state as the client knows it: the record the maintenance endpoint and the
// realtime update give, and whether the service has already refused a call for maintenance (then the client
// must not be used until the maintenance is over).

import { create } from 'zustand';
import { API_URL } from '../api-url';
import type { GatewayFrame } from '../gateway/types';

/** The realtime event that carries a new maintenance record. */
export const MAINTENANCE_UPDATE = 'MAINTENANCE_UPDATE';

/** The service's maintenance record. */
export interface MaintenanceInfo {
  active: boolean;
  scheduled?: boolean;
  message?: string;
  startsAt?: string | number;
  endsAt?: string | number;
}

export interface MaintenanceState {
  info: MaintenanceInfo | null;
  /** The client met a "MAINTENANCE" refusal and must not be used until the maintenance ends. */
  blocked: boolean;
}

export const useMaintenance = create<MaintenanceState>(() => ({ info: null, blocked: false }));

const timeOf = (value: unknown): string | number | undefined =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;

/** The record in a service answer or event, or null when it is not one. Unknown and mistyped fields are dropped. */
export function readMaintenanceInfo(value: unknown): MaintenanceInfo | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const info: MaintenanceInfo = { active: raw.active === true, scheduled: raw.scheduled === true };
  if (typeof raw.message === 'string' && raw.message.trim() !== '') info.message = raw.message;
  const startsAt = timeOf(raw.startsAt);
  const endsAt = timeOf(raw.endsAt);
  if (startsAt !== undefined) info.startsAt = startsAt;
  if (endsAt !== undefined) info.endsAt = endsAt;
  return info;
}

/** Called by the REST client when the service refuses a call with "MAINTENANCE". */
export function noteMaintenanceError(message: string, endsAt?: string | number): void {
  useMaintenance.setState({ info: { active: true, message, endsAt }, blocked: true });
}

/**
 * Asks the service for its maintenance record. The refusal stays in force only while the new record is
 * active. Failures are ignored: the banner simply shows what it knew.
 */
export async function loadMaintenance(): Promise<void> {
  try {
    const res = await fetch(`${API_URL}/api/v1/maintenance`, { cache: 'no-store' });
    const body: unknown = await res.json();
    if (!body || typeof body !== 'object' || !('data' in body)) return;
    const info = readMaintenanceInfo((body as { data: unknown }).data);
    if (!info) return;
    useMaintenance.setState((state) => ({ info, blocked: state.blocked && info.active }));
  } catch {}
}

/** A `MAINTENANCE_UPDATE` payload: it replaces the record, and an inactive one lifts the refusal. */
export function applyMaintenanceUpdate(payload: unknown): void {
  const info = readMaintenanceInfo(payload);
  if (!info) return;
  useMaintenance.setState((state) => ({ info, blocked: info.active ? state.blocked : false }));
}

/** The realtime listener: hands maintenance frames to `applyMaintenanceUpdate`. */
export function onMaintenanceFrame(frame: GatewayFrame): void {
  if (frame.t === MAINTENANCE_UPDATE) applyMaintenanceUpdate(frame.d);
}

/** True while the full-window maintenance notice is up: a refusal met during an active maintenance. */
export function maintenanceDialogUp(state: MaintenanceState): boolean {
  return state.blocked && state.info?.active === true;
}
