import { useHubMembers, useUsersById } from '../../lib/workspace';

export interface MemberListProps {
  serverId: string;
  onPick?: () => void;
}

/** The people of one hub beside a channel. */
export function MemberList({ serverId, onPick }: MemberListProps) {
  const members = useHubMembers(serverId);
  const users = useUsersById();
  return (
    <div className="member-list" onClickCapture={onPick}>
      <ul>
        {members.map((m) => (
          <li key={m.userId} translate="no">{m.nickname || users[m.userId]?.displayName || m.userId}</li>
        ))}
      </ul>
    </div>
  );
}
