// "A welcome from the hub": plays the hub's voice welcome (its player made on the first click) and pauses it
// on the next; back to play when it ends; a refused playback is let be; the audio stops when the button goes.
import { Pause, Play } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import './welcome.css';

export function WelcomeAudioButton({ src }: { src: string }) {
  const audio = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(
    () => () => {
      audio.current?.pause();
      audio.current = null;
    },
    [src],
  );

  const toggle = () => {
    if (!audio.current) {
      const player = new Audio(src);
      player.addEventListener('ended', () => setPlaying(false));
      player.addEventListener('pause', () => setPlaying(false));
      player.addEventListener('play', () => setPlaying(true));
      audio.current = player;
    }
    const player = audio.current;
    if (player.paused) void player.play().catch(() => setPlaying(false));
    else player.pause();
  };

  return (
    <button type="button" className="tw-welcome-audio" aria-pressed={playing} onClick={toggle}>
      {playing ? <Pause size={14} aria-hidden="true" /> : <Play size={14} aria-hidden="true" />}
      <span>A welcome from the hub</span>
    </button>
  );
}
