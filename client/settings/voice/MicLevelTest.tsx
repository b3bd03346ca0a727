// The microphone test of the voice settings: opens the chosen microphone on this device and shows how loud
// it hears, as a row of bars. Nothing is sent anywhere.
import { Mic, MicOff } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getMediaStream } from '../../lib/voice-services/devices';
import { Button } from '../../ui/Button';
import { toast } from '../../ui/Toast';
import { cx } from '../../ui/cx';
import { newAudioContext, stopStream } from './media-helpers';

export const MIC_FFT_SIZE = 512;
export const MIC_BAR_COUNT = 40;

/** The level of one block of time-domain bytes: the root mean square around 128, times 4, at most 1. */
export function micLevel(bytes: ArrayLike<number>): number {
  if (bytes.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) {
    const v = (bytes[i]! - 128) / 128;
    sum += v * v;
  }
  return Math.min(1, Math.sqrt(sum / bytes.length) * 4);
}

export type BarTone = 'off' | 'success' | 'warning' | 'danger';

/** How bar i (from 0) of the meter shows at a level: unlit, or lit in the colour of its height. */
export function barTone(index: number, level: number): BarTone {
  if (!(index / MIC_BAR_COUNT < level)) return 'off';
  if (index > 32) return 'danger';
  if (index > 24) return 'warning';
  return 'success';
}

interface Running {
  stream: MediaStream;
  context: AudioContext;
  frame: number;
}

export interface MicLevelTestProps {
  /** The chosen input device ("default" for the system's choice). */
  deviceId: string;
}

export function MicLevelTest({ deviceId }: MicLevelTestProps) {
  const [testing, setTesting] = useState(false);
  const [level, setLevel] = useState(0);
  // Each opening of the microphone gets a number; only the latest one may be shown.
  const request = useRef(0);
  const running = useRef<Running | null>(null);

  const teardown = useCallback(() => {
    const now = running.current;
    running.current = null;
    if (!now) return;
    cancelAnimationFrame(now.frame);
    stopStream(now.stream);
    void now.context.close().catch(() => undefined);
  }, []);

  const start = useCallback(
    async (device: string) => {
      const mine = ++request.current;
      teardown();
      setTesting(true);
      let answer: Awaited<ReturnType<typeof getMediaStream>>;
      try {
        answer = await getMediaStream('audio', device);
      } catch {
        if (mine !== request.current) return;
        toast.error('Microphone access was denied.');
        setTesting(false);
        setLevel(0);
        return;
      }
      if (mine !== request.current) {
        stopStream(answer.stream);
        return;
      }
      if (answer.fellBack) toast("That microphone isn't available — testing the default one.");
      let context: AudioContext;
      try {
        context = newAudioContext();
      } catch {
        stopStream(answer.stream);
        toast.error('Microphone access was denied.');
        setTesting(false);
        return;
      }
      const analyser = context.createAnalyser();
      analyser.fftSize = MIC_FFT_SIZE;
      context.createMediaStreamSource(answer.stream).connect(analyser);
      const bytes = new Uint8Array(MIC_FFT_SIZE);
      const now: Running = { stream: answer.stream, context, frame: 0 };
      running.current = now;
      const tick = () => {
        if (running.current !== now) return;
        analyser.getByteTimeDomainData(bytes);
        setLevel(micLevel(bytes));
        now.frame = requestAnimationFrame(tick);
      };
      now.frame = requestAnimationFrame(tick);
    },
    [teardown],
  );

  const stop = useCallback(() => {
    request.current++;
    teardown();
    setTesting(false);
    setLevel(0);
  }, [teardown]);

  // A change of device while testing starts the test again on the new one.
  const testingRef = useRef(testing);
  testingRef.current = testing;
  const lastDevice = useRef(deviceId);
  useEffect(() => {
    if (lastDevice.current === deviceId) return;
    lastDevice.current = deviceId;
    if (testingRef.current) void start(deviceId);
  }, [deviceId, start]);

  // Leaving the page ends the test; a stream still on its way is stopped when it arrives.
  useEffect(
    () => () => {
      request.current++;
      teardown();
    },
    [teardown],
  );

  return (
    <div className="tw-mic-test">
      <Button
        variant={testing ? 'danger' : 'primary'}
        size="sm"
        onClick={() => (testing ? stop() : void start(deviceId))}
      >
        {testing ? <MicOff size={16} aria-hidden /> : <Mic size={16} aria-hidden />}
        {testing ? 'Stop Checking' : "Let's Check"}
      </Button>
      <div
        className="tw-mic-meter"
        role="meter"
        aria-label="Microphone level"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(level * 100)}
      >
        {Array.from({ length: MIC_BAR_COUNT }, (_, i) => {
          const tone = barTone(i, level);
          return <span key={i} className={cx('tw-mic-bar', `tw-mic-bar-${tone}`)} data-lit={tone === 'off' ? undefined : ''} />;
        })}
      </div>
    </div>
  );
}
