// The user's stream preferences as their store keeps them in local storage. The voice services sit below the
// platform folder that owns the store, so they read its saved envelope {state, version}; a missing or
// damaged field counts as not chosen.

export interface StoredStreamPrefs {
  resolution?: string;
  fps?: number;
  content?: string;
  audio?: boolean;
}

export function storedStreamPrefs(): StoredStreamPrefs {
  try {
    const saved = JSON.parse(localStorage.getItem('miskelt:stream-prefs') ?? 'null') as { state?: Record<string, unknown> } | null;
    const state = saved?.state ?? {};
    return {
      resolution: typeof state.resolution === 'string' ? state.resolution : undefined,
      fps: typeof state.fps === 'number' ? state.fps : undefined,
      content: typeof state.content === 'string' ? state.content : undefined,
      audio: typeof state.audio === 'boolean' ? state.audio : undefined,
    };
  } catch {
    return {};
  }
}
