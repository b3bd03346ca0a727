// The line under the box that says who else is writing here now.
import { useMessages } from '../../lib/messaging-services';
import { displayNameOf, useMemberNames, useUsersById } from '../../lib/workspace';
import { typingLine } from './typing';

/**
 * One shared array, so the selector in TypingIndicator gives the same reference whenever a channel
 * has no entry; a literal [] there would look like changed state on each read.
 */
const NOBODY: readonly { userId: string }[] = [];

export function TypingIndicator({ channelId, serverId }: { channelId: string; serverId?: string | null }) {
  const typers = useMessages((s) => s.typing[channelId] ?? NOBODY);
  const names = useMemberNames(serverId);
  const users = useUsersById();
  const line = typingLine(
    typers.map((typer) => {
      const user = users[typer.userId];
      // An empty name falls through as well as a missing one, and an unknown user still counts as
      // a typer.
      return names[typer.userId] || (user ? displayNameOf(user) : '') || 'Someone';
    }),
  );
  // The live region stays in the page while empty, so screen readers notice when text enters it.
  return (
    <div className="tw-composer-typing" aria-live="polite">
      {line ? (
        <>
          <span className="tw-composer-typing-dots" aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
          <strong translate="no">{line.names}</strong>
          {line.tail}
        </>
      ) : null}
    </div>
  );
}
