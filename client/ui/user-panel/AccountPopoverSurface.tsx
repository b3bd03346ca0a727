// The account popover's drawn part, placed above the user panel by the positioning library; fetched at
// the first hover, focus or press of the panel's account button (see AccountPopover.tsx).

import { autoUpdate, FloatingFocusManager, FloatingPortal, useDismiss, useFloating, useInteractions, useRole } from '@floating-ui/react';
import { Check, Copy, LifeBuoy, LogOut, MessageCircle, PenLine, Pencil, UserRound } from 'lucide-react';
import type { CSSProperties } from 'react';
import { lumoRing, presenceInfo, STATUS_CHOICES } from '../../lib/membership';
import { StaffBadgeOf } from '../shell/stand-ins/membership';
import { usePortalContainer } from '../../lib/native/platform';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { SITE_CONFIG } from '../../lib/site-config';
import { useSupportWidget } from '../../lib/support';
import { openModal } from '../../lib/ui-state';
import { displayNameOf, type CurrentUser } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { copyText } from '../copy-text';
import { cx } from '../cx';
import { stayInWindow } from '../floating';
import { NamedIcon } from '../icons';
import { toast } from '../Toast';
import { chooseStatus, TONE_COLORS } from './AccountPopover';
import { customStatusText } from './user-text';

/**
 * AccountPopover mounts the surface only once the trigger's element is known, so the reference is
 * a real element from the first render.
 */
export interface AccountPopoverSurfaceProps {
  user: CurrentUser;
  reference: HTMLElement;
  /** the id the trigger's aria-controls names */
  id: string;
  /**
   * Sets the owner's open state to false, which unmounts this component; nothing here keeps an
   * open flag of its own.
   */
  close: () => void;
}

/**
 * Being mounted is what being open means here, so the positioning hook is given a constant open
 * state and every way of closing goes through close.
 */
export function AccountPopoverSurface({ user, reference, id, close }: AccountPopoverSurfaceProps) {
  // May be empty; the portal then gets undefined and falls back to its own default place in the
  // page.
  const container = usePortalContainer();
  // The trigger's element is handed in rather than attached through a ref, because it is rendered
  // by AccountPopover. Position is worked out against the window and updated for as long as the
  // popover is mounted, so it follows the trigger when the layout moves.
  const { refs, floatingStyles, context } = useFloating({
    open: true,
    // The library reports both directions, but only a request to close has a meaning for something
    // that is already open.
    onOpenChange: (next) => {
      if (!next) close();
    },
    elements: { reference },
    placement: 'top-start',
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: stayInWindow({ gap: 8, padding: 10, heightOnly: true }),
  });
  // Escape and a press outside arrive at onOpenChange above. A press on the trigger does not count
  // as outside, so the trigger's own toggle closes the popover instead of closing and reopening
  // it.
  const dismiss = useDismiss(context);
  const role = useRole(context, { role: 'dialog' });
  // These props are spread before the id in the markup, so the id handed in wins over any id among
  // them and the trigger's aria-controls keeps pointing at this dialog.
  const { getFloatingProps } = useInteractions([dismiss, role]);

  const name = displayNameOf(user);
  // Used for its hint alone, which is shown just for dnd and invisible even if another status has
  // one.
  const status = presenceInfo(user.status);
  // An empty result shows the "What are you up to?" prompt in place of the text.
  const custom = customStatusText(user);
  // A user without a status counts as offline, both for the pressed choice and for the hint.
  const current = user.status ?? 'offline';

  /** Closes first, then does the action. */
  const closeThen = (action: () => void) => () => {
    // Closing only queues a state change, so the action still runs within the same press, after
    // the request to close and before anything it opens could be covered by the popover.
    close();
    action();
  };

  // Not wrapped in closeThen: the popover stays, and the user can go on to another action after
  // copying.
  const copyUsername = async () => {
    try {
      await copyText(user.username);
    } catch {
      toast.error("Couldn't copy");
      // Without this return a failed copy would be followed by the success message as well.
      return;
    }
    toast.success('Username copied');
  };

  return (
    <FloatingPortal root={container ?? undefined}>
      <FloatingFocusManager context={context} modal={false} initialFocus={-1}>
        <div
          ref={refs.setFloating}
          className="tw-account-popover"
          style={floatingStyles}
          aria-label="Account and status"
          {...getFloatingProps()}
          id={id}
        >
          <div className="tw-account-head">
            <Avatar name={name} hue={user.hue} src={user.avatarUrl} size={40} lumo={lumoRing(user) ?? null} />
            <div className="tw-account-names">
              <span className="tw-account-name">
                <strong translate="no">{name}</strong>
                <StaffBadgeOf user={user} size={14} />
              </span>
              <button type="button" className="tw-account-username" title="Copy Username" onClick={() => void copyUsername()}>
                <span translate="no">@{user.username}</span>
                <Copy size={12} aria-hidden="true" />
              </button>
            </div>
          </div>

          <button type="button" className="tw-account-custom" onClick={closeThen(() => openModal('setStatus'))}>
            <MessageCircle size={16} aria-hidden="true" className="tw-account-custom-bubble" />
            <span className="tw-account-custom-texts">
              {custom ? (
                <strong className="tw-account-custom-text" translate="no">
                  {custom}
                </strong>
              ) : (
                <span className="tw-account-custom-empty">What are you up to?</span>
              )}
              <span className="tw-account-custom-edit">
                <Pencil size={12} aria-hidden="true" /> Set Custom Status
              </span>
            </span>
          </button>

          <div className="tw-account-statuses" role="group" aria-label="Status">
            {STATUS_CHOICES.map((choice) => {
              // The label comes from the status and the colour from the choice's tone, so the two
              // are looked up separately.
              const info = presenceInfo(choice.status);
              // Handed to the style sheet as the custom property --tone; the cast in the markup is
              // there because the style type has no such key.
              const tone = TONE_COLORS[choice.tone];
              // An exact match, so no button is marked when the current status is not among the
              // choices.
              const pressed = current === choice.status;
              return (
                <button
                  key={choice.status}
                  type="button"
                  aria-pressed={pressed}
                  className={cx('tw-account-status', pressed && 'tw-account-status-current')}
                  style={{ '--tone': tone } as CSSProperties}
                  onClick={closeThen(() => void chooseStatus(choice))}
                >
                  <span className="tw-account-status-tile" aria-hidden="true">
                    <NamedIcon name={choice.icon} />
                  </span>
                  <span className="tw-account-status-label">{info.label}</span>
                  {pressed ? <Check size={14} className="tw-account-status-check" aria-hidden="true" /> : null}
                </button>
              );
            })}
          </div>

          {status.hint && (current === 'dnd' || current === 'invisible') ? <p className="tw-account-hint">{status.hint}</p> : null}

          <div className="tw-account-tiles">
            <button type="button" className="tw-account-tile" onClick={closeThen(() => navigate(routes.profile(user.id)))}>
              <UserRound size={18} aria-hidden="true" />
              <span>View Profile</span>
            </button>
            <button type="button" className="tw-account-tile" onClick={closeThen(() => navigate(routes.settings('profile')))}>
              <PenLine size={18} aria-hidden="true" />
              <span>Edit Profile</span>
            </button>
            <button type="button" className="tw-account-tile" onClick={closeThen(() => useSupportWidget.getState().show())}>
              <LifeBuoy size={18} aria-hidden="true" />
              <span>Help &amp; support</span>
            </button>
          </div>

          <div className="tw-account-foot">
            <span className="tw-account-product" translate="no">
              {SITE_CONFIG.name}
            </span>
            <button type="button" className="tw-account-signout" onClick={closeThen(() => openModal('logout'))}>
              <LogOut size={14} aria-hidden="true" /> Sign Out
            </button>
          </div>
        </div>
      </FloatingFocusManager>
    </FloatingPortal>
  );
}
