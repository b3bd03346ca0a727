// What the connection details show, worked out from the media connection's figures and status: whether the
// connection is private (through the service's own relay and media servers), the relay flags and the live
// figures. An absent figure reads "—"; a figure of 0 reads 0.
import type { MediaStats, MediaStatus } from '../../lib/voice-services/media/media';

export const NO_FIGURE = '—';

export interface FlagRow {
  label: string;
  value: string;
  /** Drawn in the success colour. */
  good: boolean;
}

export interface FigureRow {
  label: string;
  value: string;
}

export interface ConnectionView {
  private: boolean;
  flags: FlagRow[];
  figures: FigureRow[];
}

const given = (value: number | string | null | undefined): value is number | string => value !== null && value !== undefined;

function figure(value: number | null | undefined, unit: string): string {
  return given(value) ? `${value}${unit}` : NO_FIGURE;
}

function flag(label: string, on: boolean): FlagRow {
  return { label, value: on ? 'Enabled' : NO_FIGURE, good: on };
}

/** The rows for the figures (null before the first answer) and the media connection's status. */
export function connectionView(stats: Partial<MediaStats> | null, status: MediaStatus): ConnectionView {
  const s = stats ?? {};
  const turn = s.turn === true;
  const sfu = Boolean(s.sfu);
  const forceRelay = s.forceRelay === true;
  const route = given(s.candidateType) ? (s.relayProtocol ? `${s.candidateType} · ${s.relayProtocol.toUpperCase()}` : s.candidateType) : NO_FIGURE;
  const codecs = s.codecs ?? [];
  return {
    private: status === 'connected' && sfu && turn && (s.candidateType === 'relay' || !given(s.candidateType)),
    flags: [
      { label: 'P2P', value: 'Disabled', good: true },
      { label: 'Direct connection', value: 'Disabled', good: true },
      flag('Force relay', forceRelay),
      flag('TURN', turn),
      flag('SFU', sfu),
    ],
    figures: [
      { label: 'Status', value: status },
      { label: 'Route', value: route },
      { label: 'ICE', value: given(s.iceState) ? s.iceState : NO_FIGURE },
      { label: 'Round trip', value: figure(s.rttMs, ' ms') },
      { label: 'Packet loss', value: figure(s.packetLossPct, '%') },
      { label: 'Jitter', value: figure(s.jitterMs, ' ms') },
      { label: 'Bitrate', value: given(s.upKbps) ? `↑ ${s.upKbps} · ↓ ${s.downKbps ?? NO_FIGURE} kbps` : NO_FIGURE },
      { label: 'Codecs', value: codecs.length > 0 ? codecs.join(', ') : NO_FIGURE },
    ],
  };
}
