// A service of another subsystem that the dispatcher calls and that is not in place in this layer: the
// reload of the user's expressions (the hubs subsystem, which sits above the client core and hands its
// reload in).

type ExpressionsReloader = (force: boolean) => unknown;

let reloadExpressions: ExpressionsReloader | null = null;

/** The hubs subsystem hands in `loadExpressions` of its directory store (or null). */
export function setExpressionsReloader(reload: ExpressionsReloader | null): void {
  reloadExpressions = reload;
}

/** Reloads the emoji and stickers the user can use (forced); failures are the reloader's. */
export function reloadUserExpressions(): void {
  try {
    const pending = reloadExpressions?.(true);
    if (pending && typeof (pending as Promise<unknown>).catch === 'function') (pending as Promise<unknown>).catch(() => undefined);
  } catch {}
}
