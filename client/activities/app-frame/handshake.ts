// The app page's side of the conversation: it posts {type: "miskelt:ready"} whenever it wants to know where
// it runs, and every such message from the frame's own window at the app's origin is answered with the
// context. Messages of other windows (a second frame or a pop-up of the same app) and of other origins (the
// frame navigated elsewhere) get nothing.

/** What the app learns: the voice channel it runs in and who is watching. */
export interface AppContextMessage {
  type: 'miskelt:context';
  instanceId: string;
  user: { id: string; displayName: string } | null;
}

/**
 * Answers the ready messages of `frame()`'s window at `origin` with `context`, posted to that window with the
 * app's origin as the target. Returns the operation that stops listening.
 */
export function answerReadyMessages(host: Window, frame: () => HTMLIFrameElement | null, origin: string, context: AppContextMessage): () => void {
  const onMessage = (event: MessageEvent) => {
    const target = frame()?.contentWindow;
    if (!target || event.origin !== origin || event.source !== target) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== 'miskelt:ready') return;
    target.postMessage(context, origin);
  };
  host.addEventListener('message', onMessage);
  return () => host.removeEventListener('message', onMessage);
}
