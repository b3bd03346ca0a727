// The speaker test of the voice settings: three rising tones played through the chosen output device.
import { Volume2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { applyOutputDevice } from '../../lib/voice-services/devices';
import { Button } from '../../ui/Button';
import { toast } from '../../ui/Toast';
import { newAudioContext } from './media-helpers';

/** The three tones, in hertz (C5, E5, G5). */
export const OUTPUT_TEST_TONES = [523.25, 659.25, 783.99] as const;
/** Tone k starts this many seconds after the first. */
export const OUTPUT_TONE_GAP_S = 0.18;
export const OUTPUT_TONE_LENGTH_S = 0.16;
/** How long the playing element is kept before it is detached. */
export const OUTPUT_TEST_MS = 700;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Plays the test tones through the output device at the output volume (0 to 100); rejects when it cannot. */
export async function playOutputTest(deviceId: string, outputVolume: number): Promise<void> {
  const context = newAudioContext();
  const audio = new Audio();
  try {
    const gain = context.createGain();
    gain.gain.value = 0.25 * (Math.min(100, Math.max(0, outputVolume)) / 100);
    const destination = context.createMediaStreamDestination();
    gain.connect(destination);
    // The element is pointed at the device before anything is scheduled, so a slow switch eats no tone.
    await applyOutputDevice(audio, deviceId);
    audio.srcObject = destination.stream;
    await context.resume();
    const start = context.currentTime;
    OUTPUT_TEST_TONES.forEach((frequency, k) => {
      const tone = context.createOscillator();
      tone.frequency.value = frequency;
      tone.connect(gain);
      const at = start + OUTPUT_TONE_GAP_S * k;
      tone.start(at);
      tone.stop(at + OUTPUT_TONE_LENGTH_S);
    });
    await audio.play();
    await wait(OUTPUT_TEST_MS);
  } finally {
    audio.pause();
    audio.srcObject = null;
    await context.close().catch(() => undefined);
  }
}

export interface OutputTestButtonProps {
  deviceId: string;
  outputVolume: number;
}

export function OutputTestButton({ deviceId, outputVolume }: OutputTestButtonProps) {
  const [playing, setPlaying] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const play = async () => {
    setPlaying(true);
    try {
      await playOutputTest(deviceId, outputVolume);
    } catch {
      toast.error("Couldn't play the test sound on that device.");
    } finally {
      if (shown.current) setPlaying(false);
    }
  };

  return (
    <Button variant="secondary" size="sm" disabled={playing} onClick={() => void play()}>
      <Volume2 size={16} aria-hidden />
      {playing ? 'Playing…' : 'Test output'}
    </Button>
  );
}
