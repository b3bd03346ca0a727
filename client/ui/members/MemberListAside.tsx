// The people column of the text channel view (large screens), and the sheet that holds the same list
// on smaller ones.
import { AnimatePresence, m } from 'motion/react';
import { useCallback, useRef, type UIEvent } from 'react';
import { useMediaQuery } from '../../lib/platform';
import { useUi } from '../../lib/ui-state';
import { selectHubMembers, selectServer, useServer, useWorkspace } from '../../lib/workspace';
import { Piece, useIsPieceOut } from '../popouts';
import { ResizableEdge } from '../shell/ResizableEdge';
import { Sheet } from '../Sheet';
import { loadMoreMembers } from './load-more';
import { MemberList } from './MemberList';

/** From this width up the people column sits beside the channel. */
export const LARGE_QUERY = '(min-width: 1024px)';
/** How near the end of the column a scroll asks for the next page. */
export const LOAD_AHEAD_PX = 400;

const SPRING = { type: 'spring', stiffness: 380, damping: 38 } as const;

/** Asks for the next page when the scrolled box is within 400 px of its end and members are missing. */
export function loadNearEnd(serverId: string, box: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): void {
  const state = useWorkspace.getState();
  const hub = selectServer(state, serverId);
  if (!hub) return;
  if (selectHubMembers(state, serverId).length >= (hub.memberCount ?? 0)) return;
  if (box.scrollHeight - box.scrollTop - box.clientHeight < LOAD_AHEAD_PX) void loadMoreMembers(serverId);
}

export function MemberListAside({ serverId }: { serverId: string }) {
  const large = useMediaQuery(LARGE_QUERY);
  const width = useUi((s) => s.memberListWidth);
  const setWidth = useUi((s) => s.setMemberListWidth);
  const out = useIsPieceOut('members');
  const onScroll = useCallback((event: UIEvent<HTMLDivElement>) => loadNearEnd(serverId, event.currentTarget), [serverId]);
  const columnWidth = out ? 0 : width;

  return (
    <AnimatePresence initial={false}>
      {large && (
        <m.aside
          key="people"
          className="tw-member-aside"
          data-docked={out ? 'false' : 'true'}
          aria-label="People"
          initial={{ width: 0 }}
          animate={{ width: columnWidth }}
          exit={{ width: 0 }}
          transition={SPRING}
        >
          {!out && <ResizableEdge width={width} onChange={setWidth} min={200} max={360} defaultWidth={248} edge="left" label="Resize people list" />}
          <Piece piece="members" className="tw-member-piece">
            {/* The column's own heading, so that the groups' headings below sit one level under it. */}
            <h2 className="tw-sr-only">People</h2>
            <div className="tw-member-scroll" style={out ? undefined : { width }} onScroll={onScroll} data-member-scroll="">
              <MemberList serverId={serverId} />
            </div>
          </Piece>
        </m.aside>
      )}
    </AnimatePresence>
  );
}

export interface PeopleSheetProps {
  serverId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function PeopleSheet({ serverId, open, onOpenChange }: PeopleSheetProps) {
  const hub = useServer(serverId);
  const close = useRef(() => onOpenChange(false));
  close.current = () => onOpenChange(false);
  const onPick = useCallback(() => close.current(), []);
  return (
    <Sheet open={open} onOpenChange={onOpenChange} side="right" title={hub ? `People in ${hub.name}` : 'People in this hub'} className="tw-people-sheet">
      <h2 className="tw-people-sheet-heading">{`People · ${hub?.memberCount ?? 0}`}</h2>
      <div className="tw-member-scroll" data-member-scroll="">
        <MemberList serverId={serverId} onPick={onPick} />
      </div>
    </Sheet>
  );
}
