// The emoji reactions of the room floating up over its stage, each with the name of who sent it. A reaction
// that leaves the store fades out instead of vanishing.

import { useEffect, useRef, useState } from 'react';
import { displayNameOf } from '../../lib/workspace/records';
import { selectUser } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { useVoiceRoom, type VoiceReaction } from '../../lib/voice-services/room/voice-room-store';
import './reactions-overlay.css';

/** How long a removed reaction takes to fade out. */
const FADE_MS = 300;

function Reaction({ reaction, leaving }: { reaction: VoiceReaction; leaving: boolean }) {
  const name = useWorkspace((s) => {
    const user = selectUser(s, reaction.userId);
    return user ? displayNameOf(user) : '';
  });
  return (
    <div className={leaving ? 'tw-voice-reaction tw-voice-reaction--leaving' : 'tw-voice-reaction'} style={{ left: `${reaction.x * 100}%` }} data-reaction-id={reaction.id}>
      {/* The emoji and the name are what the sender chose: neither is translated. */}
      <div className="tw-voice-reaction-body" translate="no">
        <span className="tw-voice-reaction-emoji">{reaction.emoji}</span>
        <span className="tw-voice-reaction-name">{name}</span>
      </div>
    </div>
  );
}

export function ReactionsOverlay() {
  const reactions = useVoiceRoom((s) => s.reactions);
  const [leaving, setLeaving] = useState<VoiceReaction[]>([]);
  const shown = useRef<VoiceReaction[]>(reactions);
  // Each batch of leaving reactions has its own fade timer: a reaction that leaves while another still fades
  // must not cancel the other's timer, or the other would never go.
  const fades = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const present = new Set(reactions.map((r) => r.id));
    const gone = shown.current.filter((r) => !present.has(r.id));
    shown.current = reactions;
    if (gone.length === 0) return;
    setLeaving((list) => [...list, ...gone]);
    const timer = setTimeout(() => {
      fades.current.delete(timer);
      const ids = new Set(gone.map((r) => r.id));
      setLeaving((list) => list.filter((r) => !ids.has(r.id)));
    }, FADE_MS);
    fades.current.add(timer);
  }, [reactions]);

  useEffect(() => {
    const timers = fades.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  return (
    <div className="tw-reactions-overlay" aria-hidden="true">
      {leaving.map((r) => (
        <Reaction key={r.id} reaction={r} leaving />
      ))}
      {reactions.map((r) => (
        <Reaction key={r.id} reaction={r} leaving={false} />
      ))}
    </div>
  );
}
