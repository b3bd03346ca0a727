// The avatar every list of people draws where stories matter: a ring around it while the person has stories
// in the feed, in the bright look while some are unseen and a quiet one once all are seen (the signed-in
// user's own ring keeps the bright look). With `openOnClick` the ringed avatar opens the person's stories.
import type { CSSProperties, MouseEvent } from 'react';
import { lumoRing } from '../../lib/membership';
import { LumoRing } from '../../ui/shell/stand-ins/membership';
import { storyRingState, storyRingWidth, useStories } from '../../lib/social-services';
import { displayNameOf, useWorkspace } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { cx } from '../../ui/cx';
import type { StoryRingAvatarProps } from '../../ui/home';
import './stories.css';

export type { StoryRingAvatarProps };

/** The outer size of a ringed avatar: the picture, the gap and the ring on both sides. */
export const storyRingOuterSize = (size: number, ringGap: number): number => size + 2 * (storyRingWidth(size) + ringGap);

export function StoryRingAvatar({ user, size = 40, ringGap = 3, openOnClick = false, className, src, frame, lumo, style, ...rest }: StoryRingAvatarProps) {
  const me = useWorkspace((s) => s.currentUserId);
  const feedState = useStories((s) => storyRingState(s.feed, user.id));
  const openUser = useStories((s) => s.openUser);
  const state = feedState === 'seen' && user.id === me ? 'unseen' : feedState;
  const name = displayNameOf(user);
  const ring = lumoRing(user);
  const picture = src ?? user.avatarUrl;

  if (state === 'none') {
    return (
      <Avatar
        {...rest}
        className={className}
        style={style}
        name={name}
        hue={user.hue}
        src={picture}
        size={size}
        frame={frame ?? (typeof user.avatarFrame === 'string' ? user.avatarFrame : null)}
        lumo={lumo ?? ring ?? null}
      />
    );
  }

  const width = storyRingWidth(size);
  const outer = storyRingOuterSize(size, ringGap);
  const box = { ...style, width: outer, height: outer, '--story-ring-width': `${width}px`, '--story-ring-gap': `${ringGap}px` } as CSSProperties;
  const ringed = (
    <>
      <span className={cx('tw-story-ring', state === 'unseen' ? 'story-ring-unseen' : 'story-ring-seen')} aria-hidden="true" />
      <span className="tw-story-ring-gap">
        <Avatar {...rest} name={name} hue={user.hue} src={picture} size={size} />
      </span>
      {ring && <LumoRing ring={ring} size={outer} tight gem={false} />}
    </>
  );

  if (openOnClick) {
    const open = (event: MouseEvent<HTMLButtonElement>) => {
      event.preventDefault();
      event.stopPropagation();
      void openUser(user.id);
    };
    return (
      <button type="button" className={cx('tw-story-avatar tw-story-avatar-button', className)} style={box} aria-label={`View ${name}'s story`} onClick={open}>
        {ringed}
      </button>
    );
  }
  return (
    <span className={cx('tw-story-avatar', className)} style={box}>
      {ringed}
    </span>
  );
}
