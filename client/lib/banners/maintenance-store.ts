import { create } from 'zustand';

/** The service's maintenance record, as the maintenance endpoint and the realtime update give it. */
export interface MaintenanceInfo {
  active: boolean;
  scheduled?: boolean;
  message?: string;
  startsAt?: string | number;
  endsAt?: string | number;
}

interface MaintenanceState {
  info: MaintenanceInfo | null;
  /** The client met a "MAINTENANCE" refusal and must not be used until the maintenance ends. */
  blocked: boolean;
}

export const useMaintenance = create<MaintenanceState>(() => ({ info: null, blocked: false }));

/** Called by the REST client when the service refuses a call with "MAINTENANCE". */
export function noteMaintenanceError(message: string, endsAt?: string | number): void {
  useMaintenance.setState({ info: { active: true, message, endsAt }, blocked: true });
}
