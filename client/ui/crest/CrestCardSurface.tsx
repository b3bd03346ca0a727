// The card of a worn crest, drawn above its badge: the hub, its motto, the wearer's rank and tenure, and a
// way in (open the hub, join it from Explore, or invite only). Fetched with the positioning library the first
// time a crest badge is pressed.
import { autoUpdate, flip, FloatingPortal, offset, shift, useDismiss, useFloating, useInteractions, useRole } from '@floating-ui/react';
import { Loader2 } from 'lucide-react';
import { useState, type SyntheticEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { discoveryApi } from '../../lib/endpoints';
import { crestTenureText, type HubCrest } from '../../lib/membership';
import { usePortalContainer } from '../../lib/native/platform';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { CrestTenureRank } from '../../lib/membership';
import { Avatar } from '../Avatar';
import { Button } from '../Button';
import { toast } from '../Toast';
import { CrestGlyph } from './CrestGlyph';

/** Presses inside the card stay there: the row or card around the badge does not react. */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** "<n> members", with " · <n> wear this crest" when some members are known to wear it. */
export function memberLine(members: number, wearers: number): string {
  // Both numbers are grouped for the reader's locale, but the choice between singular and plural
  // tests the raw numbers, since the formatted text varies by locale.
  const n = members.toLocaleString();
  const w = wearers.toLocaleString();
  // With no known wearers the second half is dropped: (1, 0) gives "1 member" and (5, 0) gives "5
  // members".
  if (wearers <= 0) return members === 1 ? '1 member' : `${n} members`;
  // Noun and verb agree separately, the noun with the members and the verb with the wearers: (1,
  // 2) gives "1 member · 2 wear this crest", while (12, 1) gives "12 members · 1 wears this
  // crest".
  if (members === 1) return wearers === 1 ? '1 member · 1 wears this crest' : `1 member · ${w} wear this crest`;
  return wearers === 1 ? `${n} members · 1 wears this crest` : `${n} members · ${w} wear this crest`;
}

export interface CrestCardSurfaceProps {
  info: HubCrest;
  displayName: string;
  tenure: { rank: CrestTenureRank; days: number };
  /**
   * The badge element the card is placed against; CrestCard keeps it in state through a ref
   * callback, so it is null until the badge has mounted.
   */
  reference: Element | null;
  onClose(): void;
}

export function CrestCardSurface({ info, displayName, tenure, reference, onClose }: CrestCardSurfaceProps) {
  // True from the press on "Join hub" until the attempt ends; it disables the button, so a second
  // press cannot start another join.
  const [joining, setJoining] = useState(false);
  const container = usePortalContainer();
  // The card has no open state of its own: CrestCard mounts it to open it and unmounts it to close
  // it, hence the fixed `open: true`. The middleware runs in order: the 8px gap comes first so
  // that `flip` measures the card where it will really stand, then `shift` slides it along the
  // edge.
  const { refs, floatingStyles, context } = useFloating({
    open: true,
    // A dismissal, such as Escape or a press outside, arrives here as `false` and is handed to the
    // parent.
    onOpenChange: (open) => {
      if (!open) onClose();
    },
    elements: { reference },
    placement: 'top',
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: [offset(8), flip({ padding: 12 }), shift({ padding: 12 })],
  });
  // React events bubble through a portal to the component's parents, so the `stop` handlers are
  // merged in here; without them a press in the card would reach the row around the badge.
  const { getFloatingProps } = useInteractions([useDismiss(context), useRole(context, { role: 'dialog' })]);
  // The head's gradient copes with short lists: one colour fills both ends, and an empty list
  // falls back to the two built-in colours.
  const colors = Array.isArray(info.crest.colors) ? info.crest.colors : [];
  // A motto of spaces alone trims to nothing, and the head then leaves out its quotation marks
  // too.
  const motto = typeof info.crest.motto === 'string' ? info.crest.motto.trim() : '';
  const members = typeof info.memberCount === 'number' ? info.memberCount : 0;
  const wearers = typeof info.wearers === 'number' && info.wearers > 0 ? info.wearers : 0;

  // The order matters: the hub is joined, its workspace entry is refreshed, and only then does the
  // card close and the hub's page open. A failed refresh also lands in `catch`, so the user may
  // already have joined when the error shows; the card then stays open.
  const join = async () => {
    setJoining(true);
    try {
      await discoveryApi.join(info.serverId);
      await useWorkspace.getState().refreshServer(info.serverId);
      toast.success(`Welcome to ${info.name}!`);
      onClose();
      navigate(routes.server(info.serverId));
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs after a failure as well, so the button can be pressed again.
      setJoining(false);
    }
  };

  return (
    <FloatingPortal root={container ?? undefined}>
      <div
        ref={refs.setFloating}
        className="tw-crest-card"
        style={floatingStyles}
        aria-label={`${info.name} crest`}
        {...getFloatingProps({ onClick: stop, onPointerDown: stop, onMouseDown: stop })}
      >
        <div className="tw-crest-card-head" style={{ background: `linear-gradient(135deg, ${colors[0] ?? '#7c5cff'}, ${colors[1] ?? colors[0] ?? '#22d3ee'})` }}>
          <CrestGlyph crest={info.crest} size={46} rank={tenure.rank.id} />
          <div className="tw-crest-card-head-text">
            <div className="tw-crest-card-caption">HUB CREST</div>
            <div className="tw-crest-card-hub" translate="no">
              {info.name}
            </div>
            {motto ? (
              <div className="tw-crest-card-motto" translate="no">
                “{motto}”
              </div>
            ) : null}
          </div>
        </div>
        <div className="tw-crest-card-body">
          <div className="tw-crest-card-wearer">
            <span className="tw-crest-card-name" translate="no">
              {displayName}
            </span>
            <span className="tw-crest-card-rank">{tenure.rank.name}</span>
          </div>
          <div className="tw-crest-card-line">{crestTenureText(tenure.days)}</div>
          <div className="tw-crest-card-line">{memberLine(members, wearers)}</div>
          <div className="tw-crest-card-foot">
            <Avatar name={info.name} hue={info.hue} src={info.iconUrl ?? undefined} size={22} shape="squircle" />
            {info.member ? (
              <Button
                size="sm"
                variant="secondary"
                onClick={() => {
                  // Closes first, because the badge may stay mounted across the navigation and
                  // would keep its card open.
                  onClose();
                  navigate(routes.server(info.serverId));
                }}
              >
                Open hub
              </Button>
            ) : info.discoverable ? (
              <Button size="sm" disabled={joining} onClick={() => void join()}>
                {joining ? <Loader2 size={14} className="tw-spin" aria-hidden="true" /> : null}
                <span>Join hub</span>
              </Button>
            ) : (
              <span className="tw-crest-card-invite-only">Invite only</span>
            )}
          </div>
        </div>
      </div>
    </FloatingPortal>
  );
}
