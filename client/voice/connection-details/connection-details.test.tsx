// The connection details: the rows worked out from the figures, and the section asking for them every 2 s
// while it shows, keeping only the latest answer and none after it closed.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_STATS, useMedia, type MediaStats, type MediaStatus } from '../../lib/voice-services/media/media';
import { ConnectionDetails } from './ConnectionDetails';
import { connectionView } from './connection-rows';

const asked = vi.hoisted(() => ({ answers: [] as ((stats: MediaStats) => void)[] }));
vi.mock('../../lib/voice-services/media/media', async (original) => ({
  ...(await original<typeof import('../../lib/voice-services/media/media')>()),
  mediaStats: () => new Promise<MediaStats>((resolve) => asked.answers.push(resolve)),
}));

const relayed: MediaStats = {
  ...EMPTY_STATS,
  candidateType: 'relay',
  relayProtocol: 'udp',
  iceState: 'connected',
  rttMs: 42,
  packetLossPct: 0.5,
  jitterMs: 3,
  upKbps: 64,
  downKbps: 120,
  codecs: ['audio/opus', 'video/VP8'],
  sfu: 'unit-1',
  turn: true,
  forceRelay: true,
};

const figure = (stats: Partial<MediaStats> | null, label: string, status: MediaStatus = 'connected') =>
  connectionView(stats, status).figures.find((row) => row.label === label)?.value;

describe('connection rows', () => {
  it.each([
    ['a relay route with its protocol', { candidateType: 'relay', relayProtocol: 'tcp' }, 'Route', 'relay · TCP'],
    ['a relay route without a protocol', { candidateType: 'relay', relayProtocol: null }, 'Route', 'relay'],
    ['a direct route', { candidateType: 'host' }, 'Route', 'host'],
    ['no route yet', { candidateType: null }, 'Route', '—'],
    ['a round trip of 0', { rttMs: 0 }, 'Round trip', '0 ms'],
    ['no round trip', { rttMs: null }, 'Round trip', '—'],
    ['a loss of 0', { packetLossPct: 0 }, 'Packet loss', '0%'],
    ['a jitter of 0', { jitterMs: 0 }, 'Jitter', '0 ms'],
    ['rates of 0', { upKbps: 0, downKbps: 0 }, 'Bitrate', '↑ 0 · ↓ 0 kbps'],
    ['no rates', { upKbps: null, downKbps: null }, 'Bitrate', '—'],
    ['two codecs', { codecs: ['audio/opus', 'video/VP8'] }, 'Codecs', 'audio/opus, video/VP8'],
    ['no codecs', { codecs: [] }, 'Codecs', '—'],
    ['no ICE state', { iceState: null }, 'ICE', '—'],
    ['before the first answer', null, 'Jitter', '—'],
  ])('%s', (_name, stats, label, value) => {
    expect(figure(stats, label)).toBe(value);
  });

  it('shows the status unchanged', () => {
    expect(figure(null, 'Status', 'reconnecting')).toBe('reconnecting');
  });

  it.each([
    ['connected through the relay', relayed, 'connected', true],
    ['connected before a route is chosen', { ...relayed, candidateType: null }, 'connected', true],
    ['still connecting with every relay flag set', relayed, 'connecting', false],
    ['reconnecting', relayed, 'reconnecting', false],
    ['on a direct route', { ...relayed, candidateType: 'srflx' }, 'connected', false],
    ['without relay servers', { ...relayed, turn: false }, 'connected', false],
    ['without the media servers', { ...relayed, sfu: null }, 'connected', false],
    ['before the first answer', null, 'connected', false],
  ] as const)('privacy: %s', (_name, stats, status, expected) => {
    expect(connectionView(stats, status).private).toBe(expected);
  });

  it('marks the relay flags that are on, and never offers a direct connection', () => {
    const on = connectionView(relayed, 'connected').flags;
    expect(on.map((r) => [r.label, r.value, r.good])).toEqual([
      ['P2P', 'Disabled', true],
      ['Direct connection', 'Disabled', true],
      ['Force relay', 'Enabled', true],
      ['TURN', 'Enabled', true],
      ['SFU', 'Enabled', true],
    ]);
    const off = connectionView({ ...relayed, forceRelay: false, turn: false, sfu: null }, 'connected').flags.slice(2);
    expect(off.map((r) => [r.value, r.good])).toEqual([
      ['—', false],
      ['—', false],
      ['—', false],
    ]);
  });
});

describe('ConnectionDetails', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    asked.answers = [];
    useMedia.setState({ status: 'connecting' });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const value = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

  it('asks at once and every 2 s while shown, drops an answer overtaken by a later one, and stops when closed', async () => {
    const { unmount } = render(<ConnectionDetails />);
    expect(asked.answers).toHaveLength(1);
    expect(value('Round trip')).toBe('—');
    expect(value('Status')).toBe('connecting');
    expect(screen.getByRole('status').textContent).toContain('Connecting through the private relay…');

    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(asked.answers).toHaveLength(2);
    await act(async () => asked.answers[1]!({ ...relayed, rttMs: 80 }));
    await act(async () => asked.answers[0]!({ ...relayed, rttMs: 10 }));
    expect(value('Round trip')).toBe('80 ms');
    expect(value('Route')).toBe('relay · UDP');

    act(() => useMedia.setState({ status: 'connected' }));
    expect(screen.getByRole('status').textContent).toBe(
      "Private relay connection. Your media goes only to Tarnlow's servers; other people never see your IP address.",
    );

    await act(() => vi.advanceTimersByTimeAsync(2000));
    unmount();
    await act(async () => asked.answers[2]!({ ...relayed, rttMs: 999 }));
    await vi.advanceTimersByTimeAsync(6000);
    expect(asked.answers).toHaveLength(3);
  });
});
