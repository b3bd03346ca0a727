// The connection indicator: three bars lit by the media connection's level, with the figures in a tooltip.
import { useId } from 'react';
import { useMedia, type MediaNet } from '../../lib/voice-services/media/media';
import './device-quality.css';

export type ConnectionLevel = MediaNet['level'];

export const CONNECTION_QUALITY_LABELS: Readonly<Record<ConnectionLevel, { label: string; tone: 'success' | 'warning' | 'danger' }>> =
  Object.freeze({
    good: { label: 'Good connection', tone: 'success' },
    fair: { label: 'Unstable connection', tone: 'warning' },
    poor: { label: 'Poor connection', tone: 'danger' },
  });

/**
 * A bar is lit while its index is below this number: fair gives 2, so bars 0 and 1 are lit and bar
 * 2 stays dim.
 */
const LIT: Record<ConnectionLevel, number> = { good: 3, fair: 2, poor: 1 };

export interface ConnectionQualityProps {
  className?: string;
  showLabel?: boolean;
  /** The voice connection's own round trip in ms, shown until the media connection has figures. */
  fallbackPing?: number | null;
}

/**
 * A missing, NaN or infinite figure reads as a dash, so the tooltip's line keeps its three places;
 * 48.6 reads as 49.
 */
const figure = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? String(Math.round(value)) : '—');

/** The lines of the indicator's tooltip. */
export function connectionQualityLines(
  net: MediaNet | null,
  status: string,
  fallbackPing: number | null | undefined,
): { level: ConnectionLevel | null; lines: string[] } {
  // The media figures decide the level when there are any. Without them a connected status counts
  // as good, and any other status gives null, which the component draws as three dim bars in the
  // muted tone.
  const level: ConnectionLevel | null = net ? net.level : status === 'connected' ? 'good' : null;
  const busy = status === 'connecting' || status === 'reconnecting';
  const lines = [level ? CONNECTION_QUALITY_LABELS[level].label : status === 'reconnecting' ? 'Reconnecting…' : 'Connecting…'];
  // The second line takes the first source that applies. While the status is connecting or
  // reconnecting a known fallback ping is passed over; once it is neither, a ping of 47.6 reads as
  // "48 ms to the server".
  if (net) lines.push(`${figure(net.rttMs)} ms · ${figure(net.lossPct)}% loss · ${figure(net.jitterMs)} ms jitter`);
  else if (busy) lines.push('Connecting…');
  else if (typeof fallbackPing === 'number') lines.push(`${Math.round(fallbackPing)} ms to the server`);
  else lines.push('Measuring…');
  // Only media figures can lead here, since the status alone yields good or null.
  if (level === 'poor') lines.push('Move closer to the Wi-Fi, pause downloads or turn the camera off.');
  return { level, lines };
}

export function ConnectionQuality({ className, showLabel = false, fallbackPing = null }: ConnectionQualityProps) {
  const net = useMedia((s) => s.net);
  const status = useMedia((s) => s.status);
  const tipId = useId();
  const { level, lines } = connectionQualityLines(net, status, fallbackPing);
  // Without a level nothing is lit, as every bar index is at least 0.
  const lit = level ? LIT[level] : 0;
  const tone = level ? CONNECTION_QUALITY_LABELS[level].tone : 'muted';
  // Once the media connection has reported, its round trip is used even when it is not a number;
  // the visible label then shows a dash instead of going back to the fallback ping.
  const ping = net ? net.rttMs : fallbackPing;
  return (
    <span
      className={['tw-conn-quality', `tw-conn-${tone}`, className].filter(Boolean).join(' ')}
      tabIndex={0}
      role="img"
      aria-label={level ? CONNECTION_QUALITY_LABELS[level].label : 'Connecting'}
      aria-describedby={tipId}
    >
      <svg viewBox="0 0 12 12" width="14" height="14" aria-hidden="true">
        {[0, 1, 2].map((i) => (
          <rect
            key={i}
            x={1 + i * 4}
            y={12 - 12 * [0.33, 0.66, 0.99][i]}
            width="2.5"
            height={12 * [0.33, 0.66, 0.99][i]}
            rx="0.8"
            className={[i < lit ? 'tw-conn-lit' : 'tw-conn-dim', level === 'poor' && i === 0 ? 'tw-conn-pulse' : ''].filter(Boolean).join(' ')}
          />
        ))}
      </svg>
      {showLabel && <span className="tw-conn-figure">{typeof ping === 'number' ? `${Math.round(ping)} ms` : '—'}</span>}
      <span className="tw-conn-tip" role="tooltip" id={tipId}>
        {/* The lines have fixed places (level, figures, advice) and may read alike: "Connecting…" twice. */}
        {lines.map((line, index) => (
          <span key={index}>{line}</span>
        ))}
      </span>
    </span>
  );
}
