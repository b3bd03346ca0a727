// The sound engine: renders an event's note score with a pack's voice into an audio context, and plays an
// event that `playSound` let through, either as the user's own sound or synthesised. Loaded on the first
// sound, so that the tables and the synthesiser stay out of the page's start.

import { customSoundFor, customSoundsReady } from './sound-custom';
import { soundContext } from './sound-context';
import { noteSoundOutput } from './sound-output-log';
import { DEFAULT_SOUND_PACK, isSoundEventId, noteFrequency, packVoice, PACK_VOICES, SYNTH_SCORES } from './sound-tables';

const FLOOR = 0.0001;
const LOW_PASS_HZ = 7500;
/** Oscillators run this long past their release, so that the envelope has reached its floor. */
const STOP_AFTER_RELEASE = 0.02;

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/**
 * Schedules the event's score with the pack's voice (an unknown pack plays the house voice) at `volume`
 * (0 to 1) from `start` on the context's clock. Answers the sound's length in seconds, from `start` to the
 * end of the last note's release; 0 for an event without a score.
 */
export function synthesizeSound(context: BaseAudioContext, event: string, packId: string, volume: number, start: number): number {
  const notes = isSoundEventId(event) ? SYNTH_SCORES[event] : [];
  if (notes.length === 0) return 0;
  const voice = packVoice(packId);

  const master = context.createGain();
  master.gain.value = clamp01(volume) * voice.level;
  const lowPass = context.createBiquadFilter();
  lowPass.type = 'lowpass';
  lowPass.frequency.value = LOW_PASS_HZ;
  master.connect(lowPass);
  lowPass.connect(context.destination);
  const shared: AudioNode[] = [master, lowPass];

  if (voice.room) {
    const delay = context.createDelay(1);
    delay.delayTime.value = voice.room.time;
    const feedback = context.createGain();
    feedback.gain.value = voice.room.feedback;
    const wet = context.createGain();
    wet.gain.value = voice.room.wet;
    master.connect(delay);
    delay.connect(feedback);
    feedback.connect(delay);
    delay.connect(wet);
    wet.connect(lowPass);
    shared.push(delay, feedback, wet);
  }

  const detunes = voice.detune ? [-voice.detune, voice.detune] : [0];
  const k = detunes.length;
  let end = start;
  let running = 0;
  const releaseNodes = (nodes: AudioNode[]) => {
    for (const node of nodes) node.disconnect();
    running -= 1;
    if (running === 0) for (const node of shared) node.disconnect();
  };

  for (const [n, offset, hold, peak, glide] of notes) {
    const f = noteFrequency(n) * voice.octave;
    const t0 = start + offset;
    const fadeEnd = t0 + hold + voice.release;
    const stopAt = fadeEnd + STOP_AFTER_RELEASE;
    for (const cents of detunes) {
      const carrier = context.createOscillator();
      carrier.type = voice.wave;
      carrier.detune.value = cents;
      carrier.frequency.setValueAtTime(f, t0);
      if (glide !== undefined) carrier.frequency.exponentialRampToValueAtTime(noteFrequency(glide) * voice.octave, t0 + hold);

      const envelope = context.createGain();
      envelope.gain.setValueAtTime(FLOOR, t0);
      envelope.gain.exponentialRampToValueAtTime(peak / k, t0 + voice.attack);
      envelope.gain.exponentialRampToValueAtTime(FLOOR, fadeEnd);
      carrier.connect(envelope);
      envelope.connect(master);
      const nodes: AudioNode[] = [carrier, envelope];
      const oscillators: OscillatorNode[] = [carrier];

      if (voice.fm) {
        const modulator = context.createOscillator();
        modulator.type = 'sine';
        modulator.frequency.setValueAtTime(f * voice.fm.ratio, t0);
        const depth = context.createGain();
        depth.gain.setValueAtTime(f * voice.fm.index, t0);
        depth.gain.exponentialRampToValueAtTime(Math.max(1, 0.08 * f), fadeEnd);
        modulator.connect(depth);
        depth.connect(carrier.frequency);
        nodes.push(modulator, depth);
        oscillators.push(modulator);
      }

      if (voice.shimmer) {
        const shimmer = context.createOscillator();
        shimmer.type = 'sine';
        shimmer.frequency.setValueAtTime(3 * f, t0);
        const shimmerGain = context.createGain();
        shimmerGain.gain.setValueAtTime(FLOOR, t0);
        shimmerGain.gain.exponentialRampToValueAtTime(0.18 * (peak / k), t0 + voice.attack);
        shimmerGain.gain.exponentialRampToValueAtTime(FLOOR, t0 + 0.8 * hold + voice.release);
        shimmer.connect(shimmerGain);
        shimmerGain.connect(master);
        nodes.push(shimmer, shimmerGain);
        oscillators.push(shimmer);
      }

      for (const oscillator of oscillators) {
        oscillator.start(t0);
        oscillator.stop(stopAt);
      }
      // Every node of the note goes once its carrier has stopped; the shared chain once the last note has.
      running += 1;
      carrier.onended = () => releaseNodes(nodes);
      end = Math.max(end, fadeEnd);
    }
  }
  return end - start;
}

/** The same renderer under its other name. */
export const renderSynthSound = synthesizeSound;

export interface PlayRequest {
  event: string;
  /** 0 to 100. */
  volume: number;
  /** The pack the caller named; the user's own sound is used only when none is named. */
  pack?: string;
  /** The pack of the settings when the play was asked for. */
  settingsPack?: string;
}

function playCustom(event: string, url: string, volume: number): void {
  try {
    const audio = new Audio(url);
    audio.volume = clamp01(volume / 100);
    // A refusal (no gesture yet, a file the page cannot play) drops the sound.
    audio.play().then(() => noteSoundOutput(event, 'custom'), () => {});
  } catch {}
}

/** Plays an event that passed the settings and the repeat rule. Never fails. */
export async function playNow(request: PlayRequest): Promise<void> {
  try {
    if (request.pack === undefined) {
      await customSoundsReady;
      const url = customSoundFor(request.event);
      if (url) {
        playCustom(request.event, url, request.volume);
        return;
      }
    }
    const context = soundContext();
    if (!context) return;
    const chosen = request.pack ?? request.settingsPack ?? DEFAULT_SOUND_PACK;
    const pack = Object.prototype.hasOwnProperty.call(PACK_VOICES, chosen) ? chosen : DEFAULT_SOUND_PACK;
    const length = synthesizeSound(context, request.event, pack, request.volume / 100, context.currentTime + 0.01);
    if (length > 0) noteSoundOutput(request.event, pack);
  } catch {
    // A page whose audio fails plays nothing and says nothing.
  }
}
