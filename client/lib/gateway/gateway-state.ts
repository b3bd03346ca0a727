import { create } from 'zustand';
import type { GatewayStateValue } from './types';

/** The realtime connection's state, for the connection banner, the overlay and the signal bars. */
export const useGatewayState = create<GatewayStateValue>()(() => ({ state: 'idle', attempts: 0 }));
