// The rows of buttons, link buttons and select menus under an app's message.
import { ExternalLink, Loader2 } from 'lucide-react';
import { useMemo } from 'react';
import type { Message } from '../../lib/messaging-services';
import { readComponentRows, type MessageComponent } from './app-content';
import { ComponentSelect } from './ComponentSelect';
import { useComponentInteraction } from './use-component-interaction';
import './ComponentRows.css';

/** The five looks; any other style has no colouring of its own. */
export const BUTTON_STYLES = Object.freeze(['primary', 'secondary', 'success', 'danger', 'link'] as const);

/**
 * One `busy` value is shared by the controls of a message, so each can tell its own request from
 * another's.
 */
export interface ComponentControlProps {
  component: MessageComponent;
  /** The customId being fired by this message's controls, or null. */
  busy: string | null;
  /**
   * Buttons call this with the id alone; select menus also pass the picked values.
   */
  fire(customId: string, values?: readonly string[]): void;
}

/**
 * Checking against the list keeps an unknown style out of the class name: 'danger' gives
 * `tw-app-button-danger`, while 'other' or no style gives `tw-app-button-plain`.
 */
const styleClass = (style: string | undefined) =>
  style && (BUTTON_STYLES as readonly string[]).includes(style) ? `tw-app-button-${style}` : 'tw-app-button-plain';

/**
 * Tries the select type first, then the link style, and treats whatever remains as a button that
 * fires its id.
 */
export function ComponentControl({ component, busy, fire }: ComponentControlProps) {
  if (component.type === 'select') {
    // An id is required before comparing, so a menu without one never shows as busy; its picks are
    // dropped too.
    const own = !!component.customId && busy === component.customId;
    return <ComponentSelect menu={component} busy={own} onPick={(values) => component.customId && fire(component.customId, values)} />;
  }
  if (component.style === 'link') {
    // Built once because the followable and the disabled link show the same content.
    const content = (
      <>
        {component.emoji && (
          <span className="tw-app-button-emoji" translate="no">
            {component.emoji}
          </span>
        )}
        {component.label && <span translate="no">{component.label}</span>}
        <ExternalLink size={14} aria-hidden="true" />
      </>
    );
    // A disabled link, or one without a web address, cannot be followed.
    if (component.disabled || !component.url) {
      // A span has no href to follow, while the role and `aria-disabled` still announce it as a
      // disabled link.
      return (
        <span className="tw-app-button tw-app-button-link tw-app-button-disabled" aria-disabled="true" role="link">
          {content}
        </span>
      );
    }
    // Opens in a new tab that gets neither a handle on this window nor the address of this page.
    return (
      <a className="tw-app-button tw-app-button-link" href={component.url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
        {content}
      </a>
    );
  }
  // Separates the button that was pressed from those merely waiting. With `busy` at 'b', buttons
  // 'a' and 'b' are both disabled, but only 'b' swaps its emoji for the spinner.
  const firing = !!component.customId && busy === component.customId;
  return (
    <button
      type="button"
      className={`tw-app-button ${styleClass(component.style)}`}
      disabled={component.disabled || busy !== null}
      aria-busy={firing || undefined}
      onClick={() => component.customId && fire(component.customId)}
    >
      {firing ? (
        <Loader2 className="tw-app-spin" size={14} aria-hidden="true" />
      ) : (
        component.emoji && (
          <span className="tw-app-button-emoji" translate="no">
            {component.emoji}
          </span>
        )
      )}
      {component.label && <span translate="no">{component.label}</span>}
    </button>
  );
}

/** The message's rows; nothing when it has none. */
export function ComponentRows({ message }: { message: Message }) {
  const rows = useMemo(() => readComponentRows(message.components), [message.components]);
  // Called before the empty check below, since React needs the same hooks to run on every render.
  // Its single `busy` and `fire` go to all rows, so a press in one row also disables the buttons
  // in the others.
  const { busy, fire } = useComponentInteraction(message);
  if (rows.length === 0) return null;
  // Controls are keyed by their id, or by position when they have none: the second control of the
  // first row becomes "0-1".
  return (
    <div className="tw-app-rows">
      {rows.map((row, i) => (
        <div key={i} className="tw-app-row">
          {row.components.map((component, j) => (
            <ComponentControl key={component.customId ?? `${i}-${j}`} component={component} busy={busy} fire={fire} />
          ))}
        </div>
      ))}
    </div>
  );
}
