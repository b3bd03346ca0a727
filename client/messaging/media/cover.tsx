// Covers over pictures and videos: a spoiler stays covered until it is clicked, and in a conversation that is
// still a message request every picture and video is covered until the reader chooses to see it. Each tile
// keeps its own reveal for as long as it is on screen; nothing is stored.
import { createContext, useContext, useState, type MouseEvent } from 'react';

/** True around the messages of a conversation that is still a message request. */
export const StrangerMediaContext = createContext(false);

export interface MediaCoverState {
  covered: boolean;
  /** Covered because of who sent it, not because it is a spoiler. */
  fromStranger: boolean;
  reveal: () => void;
}

export function useMediaCover(spoiler: boolean | undefined): MediaCoverState {
  const stranger = useContext(StrangerMediaContext);
  const [revealed, setRevealed] = useState(false);
  return {
    covered: !revealed && (!!spoiler || stranger),
    fromStranger: stranger && !spoiler,
    reveal: () => setRevealed(true),
  };
}

/** One button over the whole tile; a click uncovers this tile and goes no further. */
export function MediaCover({ fromStranger, onReveal }: { fromStranger: boolean; onReveal: () => void }) {
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    onReveal();
  };
  return (
    <button type="button" className="tw-media-cover" onClick={onClick}>
      <span className="tw-media-cover-pill">{fromStranger ? "From someone you don't know · Show" : 'Spoiler'}</span>
    </button>
  );
}
