// One ref callback that fills several refs, for an element a component both measures and hands on.
import { useMemo, type Ref, type RefCallback } from 'react';

function assign<T>(ref: Ref<T> | undefined, value: T | null): void | (() => void) {
  if (typeof ref === 'function') return ref(value) as void | (() => void);
  if (ref) (ref as { current: T | null }).current = value;
}

/** Fills every ref given (callback or object) with the element, and empties them when it goes. */
export function useMergeRefs<T>(refs: ReadonlyArray<Ref<T> | undefined>): RefCallback<T> | null {
  return useMemo(
    () => {
      if (refs.every((ref) => ref == null)) return null;
      return (value: T | null) => {
        const cleanups = refs.map((ref) => assign(ref, value));
        // A callback ref that returns a cleanup is called with null no more; do it here for those.
        return () => {
          refs.forEach((ref, index) => {
            const cleanup = cleanups[index];
            if (typeof cleanup === 'function') cleanup();
            else assign(ref, null);
          });
        };
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the refs themselves are the dependencies
    refs,
  );
}
