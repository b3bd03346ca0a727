// The 3D effect module is large (it carries the 3D library), so it is loaded only when the first effect is
// drawn, and kept for the page's life. A failed load draws nothing, and the next effect tries again.
export interface EffectModule {
  mountEffect(main: HTMLCanvasElement, second: HTMLCanvasElement | null, effectId: string): () => void;
}

let loading: Promise<EffectModule> | null = null;

export function loadEffectModule(): Promise<EffectModule> {
  loading ??= import('./scene/effects').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
