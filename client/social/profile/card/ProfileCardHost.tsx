// The one answer to every request for a person's profile card (`showProfileCard` of the UI store). On desktop
// and in the browser the card sits in a draggable window shaped like a folding phone, centred over a dimmed
// layer, opening folded and unfolding a moment later; inside the native phone apps it is a bottom drawer.
// People get the full card, bots the app card. The host stays mounted once drawn so a closing card can fade.
import { AnimatePresence, m, useDragControls } from 'motion/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode, type Ref, type RefObject } from 'react';
import { titleBarHeight } from '../../../lib/native/desktop';
import { useIsNative } from '../../../lib/native/platform';
import { useUi } from '../../../lib/ui-state';
import { useWorkspace } from '../../../lib/workspace';
import type { User } from '../../../lib/workspace/records';
import { useDialogLayer } from '../../../ui/overlay-layers';
import { Sheet } from '../../../ui/Sheet';
import { ProfileBody } from '../ProfileBody';
import { cardWindowWidth, foldTransition, NARROW_BELOW, UNFOLD_DELAY_MS, type CardLayout } from './fold';
import { FoldFrame } from './FoldFrame';
import { FullProfileCard } from './FullProfileCard';
import './card.css';

export { ProfileBody } from '../ProfileBody';
export { ActivityCard } from '../ActivityCard';

/** Presses here never start a drag: the card's own controls and anything marked `data-no-drag`. */
export const NO_DRAG =
  'button, a, input, textarea, select, [role="button"], [role="tab"], [role="menuitem"], [contenteditable=""], [contenteditable="true"], [data-no-drag]';

/** Layers drawn outside the window on its behalf (its menus, popovers and tooltips): a press there keeps it open. */
export const FLOATING_LAYERS = '[data-floating-ui-portal], [role="menu"], [role="listbox"], [role="tooltip"], [role="dialog"][data-popover]';

export function startsDrag(target: EventTarget | null): boolean {
  return !(target instanceof Element) || !target.closest(NO_DRAG);
}

const isNarrow = () => typeof window !== 'undefined' && window.innerWidth < NARROW_BELOW;

const subscribeResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** Whether the window is narrower than the wide card needs; read afresh on every resize. */
function useNarrow(): boolean {
  return useSyncExternalStore(subscribeResize, isNarrow, () => false);
}

/** Folded again on every change of the person, unfolded 520 ms after a change to someone. */
function useFolded(userId: string | null): [boolean, (next: boolean | ((was: boolean) => boolean)) => void] {
  const [state, setState] = useState<{ userId: string | null; folded: boolean }>({ userId, folded: true });
  let folded = state.folded;
  if (state.userId !== userId) {
    folded = true;
    setState({ userId, folded: true });
  }
  useEffect(() => {
    if (!userId) return;
    const timer = setTimeout(() => setState((was) => (was.userId === userId ? { userId, folded: false } : was)), UNFOLD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [userId]);
  const set = useCallback(
    (next: boolean | ((was: boolean) => boolean)) =>
      setState((was) => ({ userId: was.userId, folded: typeof next === 'function' ? next(was.folded) : next })),
    [],
  );
  return [folded, set];
}

const close = () => useUi.getState().showProfileCard(null);

export function ProfileCardHost(): ReactNode {
  const native = useIsNative();
  const request = useUi((s) => s.profileCard);
  const userId = request?.userId ?? null;
  const user = useWorkspace((s) => (userId ? s.users.find((u) => u.id === userId) : undefined));
  const narrow = useNarrow();
  const [folded, setFolded] = useFolded(userId);

  if (native) {
    return (
      <Sheet
        open={request !== null && !!user}
        onOpenChange={(open) => {
          if (!open) close();
        }}
        side="bottom"
        title={user ? `${user.displayName || user.username} profile` : 'Profile'}
        className="tw-card-drawer"
      >
        {user ? (
          user.bot ? (
            <ProfileBody user={user} serverId={request?.serverId} compact />
          ) : (
            <FullProfileCard user={user} serverId={request?.serverId} layout="tall" />
          )
        ) : null}
      </Sheet>
    );
  }

  const layout: CardLayout = narrow ? 'tall' : 'wide';
  return (
    <CardWindowLayer
      user={request ? user : undefined}
      requested={request !== null}
      serverId={request?.serverId}
      layout={layout}
      folded={folded}
      onToggleFold={() => setFolded((was) => !was)}
    />
  );
}

interface LayerProps {
  user: User | undefined;
  requested: boolean;
  serverId?: string;
  layout: CardLayout;
  folded: boolean;
  onToggleFold: () => void;
}

function CardWindowLayer({ user, requested, serverId, layout, folded, onToggleFold }: LayerProps): ReactNode {
  const bounds = useRef<HTMLDivElement>(null);
  const windowRef = useRef<HTMLDivElement>(null);
  const open = !!user;

  // A request for someone the workspace does not hold draws nothing, but Escape still clears it.
  useEffect(() => {
    if (!requested || open) return;
    const onKey = (event: KeyboardEvent) => {
      if ((event.key === 'Escape' || event.key === 'Esc') && !event.defaultPrevented) close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [requested, open]);

  // A press anywhere outside the window closes the card, the dimmed layer included; the card's menus and
  // tooltips are drawn outside the window and keep it open.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      if (windowRef.current?.contains(target)) return;
      if (target instanceof Element && target.closest(FLOATING_LAYERS)) return;
      close();
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [open]);

  // Keyboard focus stays in the window while it is open; Escape closes it and focus returns where it was.
  useDialogLayer(open, windowRef, close);

  const top = 12 + titleBarHeight();
  return (
    <AnimatePresence>
      {open && user ? (
        <m.div
          key="layer"
          className="tw-card-layer"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.2 }}
        >
          <div ref={bounds} className="tw-card-bounds" style={{ top, left: 12, right: 12, bottom: 12 }}>
            <CardWindow
              key={user.id}
              ref={windowRef}
              bounds={bounds}
              user={user}
              serverId={serverId}
              layout={layout}
              folded={folded}
              onToggleFold={onToggleFold}
            />
          </div>
        </m.div>
      ) : null}
    </AnimatePresence>
  );
}

interface WindowProps {
  ref: Ref<HTMLDivElement>;
  bounds: RefObject<HTMLDivElement | null>;
  user: User;
  serverId?: string;
  layout: CardLayout;
  folded: boolean;
  onToggleFold: () => void;
}

function CardWindow({ ref, bounds, user, serverId, layout, folded, onToggleFold }: WindowProps): ReactNode {
  const drag = useDragControls();
  const bot = user.bot === true;
  const foldMode = !bot && layout === 'wide';
  const isFolded = foldMode && folded;
  const width = cardWindowWidth(bot, layout, isFolded);
  const body = foldTransition(isFolded).body;
  const name = user.displayName || user.username;
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Presses in the card's menus reach here through the component tree although they are drawn elsewhere.
    if (!(event.target instanceof Node) || !event.currentTarget.contains(event.target)) return;
    if (startsDrag(event.target)) drag.start(event);
  };
  return (
    <m.div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={`${name} profile`}
      tabIndex={-1}
      className="tw-card-window"
      data-layout={layout}
      data-folded={isFolded ? 'true' : 'false'}
      style={{
        width,
        transition: `width ${body.duration}s cubic-bezier(${body.ease.join(', ')}) ${body.delay}s, box-shadow 0.18s, border-radius 0.18s`,
      }}
      drag
      dragListener={false}
      dragControls={drag}
      dragConstraints={bounds}
      dragElastic={0.04}
      dragMomentum={false}
      onPointerDown={onPointerDown}
      initial={false}
      animate={{ opacity: 1, scale: 1 }}
      exit={{ opacity: 0, scale: 0.97, transition: { duration: 0.2 } }}
    >
      <FoldFrame userId={user.id} wide={foldMode} folded={isFolded} scroll={bot}>
        {bot ? (
          <div className="tw-card-bot">
            <ProfileBody user={user} serverId={serverId} compact />
          </div>
        ) : (
          <FullProfileCard user={user} serverId={serverId} layout={layout} folded={isFolded} onToggleFold={foldMode ? onToggleFold : undefined} />
        )}
      </FoldFrame>
    </m.div>
  );
}
