// Eighteen falling paper pieces, each with its own place, delay, colour and size; the falling itself is CSS
// (tw-memory-confetti-fall: 20 px above to 140 px below the top, one turn, fading in and out, 3.2 s).
import type { CSSProperties } from 'react';

export const CONFETTI_PIECES = 18;

export interface ConfettiPiece {
  left: number;
  delay: number;
  hue: number;
  width: number;
}

export function confettiPiece(i: number): ConfettiPiece {
  return { left: (i * 53) % 100, delay: (i % 6) * 0.35, hue: (i * 47) % 360, width: 4 + (i % 3) * 2 };
}

export function MemoryConfetti() {
  return (
    <span className="tw-memory-confetti" aria-hidden="true">
      {Array.from({ length: CONFETTI_PIECES }, (_, i) => {
        const piece = confettiPiece(i);
        const style: CSSProperties = {
          left: `${piece.left}%`,
          animationDelay: `${piece.delay}s`,
          background: `hsl(${piece.hue}, 95%, 70%)`,
          width: `${piece.width}px`,
          height: `${piece.width * 1.6}px`,
        };
        return <span key={i} className="tw-memory-confetti-piece" style={style} />;
      })}
    </span>
  );
}
