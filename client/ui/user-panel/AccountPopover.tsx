// The account popover of the user panel: who the user is, their custom status, the presence statuses to
// choose from, the ways to their profile, settings and help, and sign-out. Every action except copying the
// username closes the popover first. The drawn popover and the positioning library are fetched at the first
// hover, focus or press of its trigger; a press before they are here opens it once they are.

import { cloneElement, useId, useState, type ReactElement, type Ref, type SyntheticEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { translate } from '../../lib/i18n/translate';
import { presenceInfo, type PresenceTone, type StatusChoice } from '../../lib/membership';
import { saveStatus } from '../../lib/presence/save-status';
import type { CurrentUser } from '../../lib/workspace';
import { STATUS_DOT_COLORS } from '../Avatar';
import { lazySurface, useLazySurface } from '../lazy-surface';
import { useMergeRefs } from '../merge-refs';
import { toast } from '../Toast';

const surface = lazySurface(() => import('./AccountPopoverSurface'));

/** Fetches the drawn popover ahead of the first press (tests). */
export const loadAccountPopover = surface.load;

/** The colour of each presence tone. */
export const TONE_COLORS: Readonly<Record<PresenceTone, string>> = Object.freeze({
  success: STATUS_DOT_COLORS.online,
  idle: STATUS_DOT_COLORS.idle,
  dnd: STATUS_DOT_COLORS.dnd,
  offline: STATUS_DOT_COLORS.offline,
});

export interface AccountPopoverProps {
  user: CurrentUser;
  /** The element that opens the popover (a button); it keeps its own handlers. */
  trigger: ReactElement<{ ref?: Ref<HTMLElement> }>;
}

/**
 * Saves the chosen status and says so once the service has it; a refusal shows its reason instead (and
 * the previous status comes back).
 */
export async function chooseStatus(choice: StatusChoice): Promise<void> {
  const label = presenceInfo(choice.status).label;
  try {
    await saveStatus(choice.status);
  } catch (err) {
    toast.error(errorMessage(err, "Your status couldn't be changed."));
    return;
  }
  toast.success(translate(`Status set to ${translate(label)}`));
}

type Handler = (event: SyntheticEvent) => void;

function chain(own: Handler, theirs: unknown): Handler {
  return (event) => {
    if (typeof theirs === 'function') (theirs as Handler)(event);
    own(event);
  };
}

export function AccountPopover({ user, trigger }: AccountPopoverProps) {
  const [open, setOpen] = useState(false);
  const [wanted, setWanted] = useState(false);
  const [reference, setReference] = useState<HTMLElement | null>(null);
  const id = useId();
  const loaded = useLazySurface(surface, wanted || open);
  const own = trigger.props as Record<string, unknown> & { ref?: Ref<HTMLElement> };
  const ref = useMergeRefs<HTMLElement>([setReference, own.ref]);
  const want = () => {
    if (!surface.current()) setWanted(true);
  };
  const drawn = open && loaded !== null && reference !== null;

  const element = cloneElement(trigger, {
    ref,
    onPointerEnter: chain(want, own.onPointerEnter),
    onFocus: chain(want, own.onFocus),
    onClick: chain(() => setOpen((was) => !was), own.onClick),
    'aria-haspopup': 'dialog',
    'aria-expanded': open,
    'aria-controls': drawn ? id : own['aria-controls'],
  } as Record<string, unknown>);

  return (
    <>
      {element}
      {drawn ? <loaded.AccountPopoverSurface user={user} reference={reference} id={id} close={() => setOpen(false)} /> : null}
    </>
  );
}
