/**
 * Which component draws each modal key. The modals belong to many parts of the client, which the frame may
 * not import, so each part (or the client's root) registers its modals here with a loader, and the modal
 * host looks them up by key. The code of a modal is fetched the first time it is drawn.
 *
 * A loader may resolve to the component itself, to a module whose default export is the component, or to
 * a module that exports it under the key's component name (`CreateChannelModal` for `createChannel`).
 */

import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { isModalKey, modalComponentName, type ModalComponentProps, type ModalKey } from './modals';

export type ModalComponent<K extends ModalKey = ModalKey> = ComponentType<ModalComponentProps<K>>;

export type ModalLoader<K extends ModalKey = ModalKey> = () => Promise<
  ModalComponent<K> | { default: ModalComponent<K> } | Record<string, unknown>
>;

const registry = new Map<ModalKey, LazyExoticComponent<ModalComponent<any>>>();

function looksLikeComponent(value: unknown): value is ComponentType<any> {
  // Plain functions and classes, and the wrapped forms (memo, forwardRef, lazy), which are tagged objects.
  return typeof value === 'function' || (typeof value === 'object' && value !== null && '$$typeof' in value);
}

function componentOf(key: ModalKey, loaded: unknown): ModalComponent<any> {
  if (typeof loaded === 'object' && loaded !== null && !('$$typeof' in loaded)) {
    const module = loaded as Record<string, unknown>;
    const found = 'default' in module ? module.default : module[modalComponentName(key)];
    if (looksLikeComponent(found)) return found;
  } else if (looksLikeComponent(loaded)) {
    return loaded;
  }
  throw new Error(`The modal "${key}" loaded without a component`);
}

/**
 * Registers the component of a modal key; a later registration of the same key replaces it. Returns a
 * function that removes this registration again (a newer one of the key is left alone).
 */
export function registerModal<K extends ModalKey>(key: K, loader: ModalLoader<K>): () => void {
  if (!isModalKey(key)) {
    console.warn(`registerModal: "${String(key)}" is not a modal key`);
    return () => {};
  }
  const registration = lazy(async () => ({ default: componentOf(key, await loader()) }));
  registry.set(key, registration);
  return () => {
    if (registry.get(key) === registration) registry.delete(key);
  };
}

export function isModalRegistered(key: string): boolean {
  return isModalKey(key) && registry.has(key);
}

/** The component that draws a key, loaded on first render; null when nothing is registered for it. */
export function registeredModal<K extends ModalKey>(key: K): ComponentType<ModalComponentProps<K>> | null {
  return (registry.get(key) as ComponentType<ModalComponentProps<K>> | undefined) ?? null;
}
