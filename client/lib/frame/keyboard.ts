// Keyboard helpers shared by the frame's shortcuts.

/** True when the event comes from a text input, a text area or editable content (the composer). */
export function isTypingTarget(event: Pick<Event, 'target'> | null | undefined): boolean {
  const target = event?.target;
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const el = target as HTMLElement;
  const tag = el.tagName.toUpperCase();
  if (tag === 'INPUT' || tag === 'TEXTAREA') return true;
  if (el.isContentEditable === true) return true;
  // Engines without layout (and some embedded views) do not compute isContentEditable.
  const editable = typeof el.closest === 'function' ? el.closest('[contenteditable]') : null;
  return !!editable && editable.getAttribute('contenteditable') !== 'false';
}
