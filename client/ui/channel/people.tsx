// The people of the channel's hub: a resizable column beside the channel from the large breakpoint up (the
// "members" piece, which can be taken out), and a sheet that the header opens below it.
import { m } from 'motion/react';
import { MEMBER_LIST_WIDTH, useUi } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { MemberList } from '../members';
import { Piece, useIsPieceOut } from '../popouts';
import { ResizableEdge } from '../shell';
import { Sheet } from '../Sheet';

const SPRING = { type: 'spring', stiffness: 380, damping: 38 } as const;

/** The people column of the text channel view; it shrinks to nothing while the piece is out. */
export function MemberListAside({ serverId }: { serverId: string }) {
  const width = useUi((s) => s.memberListWidth);
  const setWidth = useUi((s) => s.setMemberListWidth);
  const out = useIsPieceOut('members');
  const shown = out ? 0 : width;
  return (
    <m.aside
      aria-label="People"
      className={out ? 'tw-people-aside tw-people-aside-out' : 'tw-people-aside'}
      initial={{ width: 0 }}
      animate={{ width: shown }}
      exit={{ width: 0 }}
      transition={SPRING}
    >
      {out ? null : (
        <ResizableEdge
          edge="left"
          width={width}
          onChange={setWidth}
          min={MEMBER_LIST_WIDTH.min}
          max={MEMBER_LIST_WIDTH.max}
          defaultWidth={MEMBER_LIST_WIDTH.reset}
          label="Resize people list"
        />
      )}
      <Piece piece="members" className="tw-people-piece">
        <div className="tw-people-scroll" style={out ? undefined : { width }}>
          <MemberList serverId={serverId} />
        </div>
      </Piece>
    </m.aside>
  );
}

export function PeopleSheet({ serverId, open, onOpenChange }: { serverId: string; open: boolean; onOpenChange: (open: boolean) => void }) {
  const hub = useWorkspace((s) => s.servers.find((server) => server.id === serverId));
  return (
    <Sheet open={open} onOpenChange={onOpenChange} side="right" title={hub ? `People in ${hub.name}` : 'People in this hub'} className="tw-people-sheet">
      <h2 className="tw-people-sheet-heading">People · {hub?.memberCount ?? 0}</h2>
      <div className="tw-people-sheet-list">
        <MemberList serverId={serverId} onPick={() => onOpenChange(false)} />
      </div>
    </Sheet>
  );
}
