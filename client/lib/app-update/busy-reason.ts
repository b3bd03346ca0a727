// Why a pending update should not be applied right now.
//
// Placeholder until the update checker is in place: the checker owns the test (an active call or voice
// connection, or typing in an editable field within the last 20 seconds) together with the key-press
// timestamps it records. Until then nothing counts as busy; nothing calls `applyWhenIdle` yet either.

export type BusyReason = 'call' | 'typing' | null;

/** "call" or "typing" while an update would disturb the user; null when it may be applied. */
export function busyReason(): BusyReason {
  return null;
}

/** The same test under the name the update store's callers use. */
export const updateBusyReason = busyReason;
