// The column of invite cards under a message, one per code; loaded the first time a message holds an invite.
import { HubInviteCard } from './HubInviteCard';

export default function InviteCards({ codes }: { codes: readonly string[] }) {
  return (
    <div className="tw-invites">
      {codes.map((code) => (
        <HubInviteCard key={code} code={code} />
      ))}
    </div>
  );
}
