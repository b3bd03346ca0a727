// What the client core raises but cannot draw itself: it sits below the interface kit, so the root hands
// the kit's pieces in when it mounts, and takes them back when it unmounts. Notices from the core become the
// kit's toasts, in-page notice cards are custom toasts with `NoticeCard`, the language sync reads the
// signed-in user's profile from the workspace store, the avatar's membership ring comes from the
// membership module, and banners draw their designed patterns from the profile services.

import { setLocaleProfileSource } from '../../lib/i18n/profile-source';
import { LumoRing } from '../shell/stand-ins/membership';
import { bannerPatternCss } from '../../lib/profile-services';
import { setNoticeCardDismisser } from '../../lib/notices';
import { setNoticeCardRenderer, type NoticeCardPlacement } from '../../lib/notify/notice-card';
import { setToastHandler, type ToastHandler } from '../../lib/notify/toast';
import type { Notice } from '../../lib/notify/notice';
import { useWorkspace } from '../../lib/workspace';
import { installKitSlots, type LumoRingProps } from '../kit-slots';
import { NoticeCard } from '../NoticeCard';
import { toast } from '../Toast';

/** The kit's toast in the shape the core calls: every kind takes its description and id. */
export const kitToastHandler: ToastHandler = Object.assign((title: string, options?: { description?: string; id?: string }) => toast(title, options), {
  success: (title: string, options?: { description?: string; id?: string }) => toast.success(title, options),
  error: (title: string, options?: { description?: string; id?: string }) => toast.error(title, options),
  warning: (title: string, options?: { description?: string; id?: string }) => toast.warning(title, options),
  dismiss: (id: string) => toast.dismiss(id),
});

// The toast on screen for each card id. A newer notice of the same tag replaces the card on screen in
// place; once a card has gone, the next one gets a toast id of its own, as the toast host does not bring
// back an id it has just dismissed cleanly.
const cardsOnScreen = new Map<string, string>();
let cardCount = 0;

/** Draws one notice card as a custom toast; a card with the same id replaces the one on screen. */
export function renderNoticeCard(notice: Notice, placement: NoticeCardPlacement): void {
  let toastId = cardsOnScreen.get(placement.id);
  if (!toastId) {
    cardCount += 1;
    toastId = `${placement.id}#${cardCount}`;
    cardsOnScreen.set(placement.id, toastId);
  }
  const shown = toastId;
  const gone = () => {
    if (cardsOnScreen.get(placement.id) === shown) cardsOnScreen.delete(placement.id);
  };
  toast.custom(() => <NoticeCard n={notice} onClose={() => dismissNoticeCard(placement.id)} />, {
    id: shown,
    duration: placement.duration,
    position: placement.position,
    unstyled: placement.unstyled,
    onClose: gone,
  });
}

/** Closes the card shown under a card id, if any. */
export function dismissNoticeCard(cardId: string): void {
  const toastId = cardsOnScreen.get(cardId);
  if (!toastId) return;
  cardsOnScreen.delete(cardId);
  toast.dismiss(toastId);
}

function MembershipRing({ lumo, ...rest }: LumoRingProps) {
  const first = lumo.colors[0] ?? '';
  return <LumoRing ring={{ style: lumo.style, colors: [first, lumo.colors[1] ?? first], phase: lumo.phase ?? undefined }} {...rest} />;
}

/** Installs every seam of the core and the kit; the returned function takes them back. */
export function installCoreSeams(): () => void {
  setToastHandler(kitToastHandler);
  setNoticeCardRenderer(renderNoticeCard);
  setNoticeCardDismisser(dismissNoticeCard);
  setLocaleProfileSource({ getProfile: () => useWorkspace.getState().me, subscribe: (onChange) => useWorkspace.subscribe(onChange) });
  installKitSlots({ LumoRing: MembershipRing, bannerPatternCss: (pattern, hue) => bannerPatternCss(pattern, hue) ?? null });
  return () => {
    setToastHandler(null);
    setNoticeCardRenderer(null);
    setNoticeCardDismisser(null);
    setLocaleProfileSource(null);
    installKitSlots({ LumoRing: null, bannerPatternCss: null });
  };
}
