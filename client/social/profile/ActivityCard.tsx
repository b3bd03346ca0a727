// What a person is doing right now: their game or app activity (not a custom status) and their voice room.
import type { ReactNode } from 'react';
import type { User } from '../../lib/workspace/records';
import { ActivityDetails } from '../activity/ActivityDetails';
import { VoiceRoomCard } from '../activity/VoiceRoomCard';

export function ActivityCard({ user, compact = true }: { user: Pick<User, 'id' | 'activity'>; compact?: boolean }): ReactNode {
  const activity = user.activity && user.activity.type !== 'custom' ? user.activity : null;
  return (
    <div className="tw-activity-card">
      {activity ? <ActivityDetails activity={activity} compact={compact} /> : null}
      <VoiceRoomCard userId={user.id} compact={compact} />
    </div>
  );
}
