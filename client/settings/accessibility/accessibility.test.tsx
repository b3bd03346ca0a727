/*
 * Drives the accessibility page and its narrator card through their visible controls and checks
 * what reaches the settings, appearance and narrator stores. jsdom has no speech synthesis, so
 * installSpeech puts a fake on the global object before a render; the test for a device that
 * cannot speak leaves it out. The fake records each utterance and never finishes one by itself,
 * which keeps the preview running until Stop is pressed. Stores are set back to defaults before
 * each test, and the fake is removed after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appearanceDefaults, useAppearance } from '../../lib/appearance/appearance-store';
import { defaultSettings } from '../../lib/settings/settings-defaults';
import { useSettings } from '../../lib/settings/settings-store';
import { stopSpeaking, useNarrator } from '../../lib/voice-services/narrator';
import { AccessibilityPage } from './AccessibilityPage';
import { NarratorPanel } from './NarratorPanel';

beforeEach(() => {
  // The locale is fixed because both the voice list and the sample text depend on it; the Spanish
  // test overrides it.
  useSettings.setState({ ...defaultSettings(), locale: 'en' });
  useAppearance.setState(appearanceDefaults());
});

interface FakeVoice {
  name: string;
  lang: string;
  voiceURI: string;
  default: boolean;
  localService: boolean;
}

/**
 * The uri derives from the name, so a test can store "uri:Plain" and mean the voice called Plain.
 */
const voice = (name: string, lang: string): FakeVoice => ({ name, lang, voiceURI: `uri:${name}`, default: false, localService: true });

/**
 * Stands in for the browser's utterance: the narrator fills in voice, rate and handlers, and the
 * tests read them back.
 */
class FakeUtterance {
  voice: FakeVoice | null = null;
  lang = '';
  rate = 1;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(public text: string) {}
}

/** A speech synthesis that keeps what it is asked to say; `change` swaps the voice list and tells the page. */
function installSpeech(voices: FakeVoice[]) {
  // A set, like a real event target: adding the same listener twice still calls it once.
  const listeners = new Set<() => void>();
  const fake = {
    voices,
    spoken: [] as FakeUtterance[],
    speaking: false,
    pending: false,
    paused: false,
    // Reads fake.voices on each call instead of the parameter, so a list swapped in by change is
    // seen.
    getVoices: () => fake.voices,
    // Only records. No end event follows, so the narrator goes on counting as speaking.
    speak: (utterance: FakeUtterance) => void fake.spoken.push(utterance),
    // Tells the utterances that they were cut off, as a browser does on cancel. They stay in
    // spoken, so a test can still look at them afterwards.
    cancel: () => {
      for (const utterance of fake.spoken) utterance.onerror?.({ error: 'interrupted' });
    },
    pause() {},
    resume() {},
    // Ignores other event types, so change calls only those who listen for new voices.
    addEventListener: (type: string, listener: () => void) => type === 'voiceschanged' && listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    change(next: FakeVoice[]) {
      // The list is replaced before the listeners run, because they read it again at once. They
      // run synchronously and set React state, hence the act around change in the test.
      fake.voices = next;
      for (const listener of listeners) listener();
    },
  };
  // Both globals are set together: one speaks, the other is the constructor for what is spoken.
  Object.assign(globalThis, { speechSynthesis: fake, SpeechSynthesisUtterance: FakeUtterance });
  return fake;
}

afterEach(() => {
  // Comes before the globals are deleted, so that the stop still reaches the fake and no preview
  // is left in the narrator store for the next test.
  stopSpeaking();
  delete (globalThis as { speechSynthesis?: unknown }).speechSynthesis;
  delete (globalThis as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
});

describe('AccessibilityPage', () => {
  it('writes the appearance fields and the accessibility settings at once', () => {
    render(<AccessibilityPage />);
    // The defaults have all three off, so one click each turns them on.
    for (const name of ['High contrast mode', 'Always underline links', 'Enable reduced motion']) fireEvent.click(screen.getByRole('switch', { name }));
    expect(useAppearance.getState()).toMatchObject({ highContrast: true, underlineLinks: true, reducedMotion: true });
    fireEvent.click(screen.getByRole('switch', { name: 'Dyslexia-friendly spacing' }));
    fireEvent.click(within(screen.getByRole('radiogroup', { name: 'Role colors' })).getByRole('radio', { name: 'Show role colors next to names' }));
    fireEvent.click(within(screen.getByRole('radiogroup', { name: 'Show focus rings' })).getByRole('radio', { name: 'Always' }));
    expect(useSettings.getState()).toMatchObject({ dyslexicFont: true, roleColors: 'dots', focusRings: 'always' });
  });
});

describe('NarratorPanel', () => {
  it('says so when the device cannot speak', () => {
    // No installSpeech here, and the clean-up after each test guarantees that no fake is left
    // over.
    render(<NarratorPanel />);
    expect(screen.getByText("The narrator isn't available on this device.")).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
  });

  it('lists the voices of the interface language best first, and a stored voice it lacks as Automatic', async () => {
    // No installed voice has this uri, so the select must fall back to Automatic.
    useSettings.setState({ ttsVoice: 'uri:Gone' });
    installSpeech([voice('Fred', 'en-US'), voice('Paulina', 'es-MX'), voice('Plain', 'en-GB'), voice('Google US English', 'en-US')]);
    render(<NarratorPanel />);
    const select = screen.getByRole('combobox', { name: 'Voice' });
    expect(select.textContent).toContain('Automatic (Google US English)');
    fireEvent.click(select);
    const names = (await screen.findAllByRole('option')).map((option) => option.textContent);
    // The installed order was Fred, Paulina, Plain, Google US English. Paulina drops out as a
    // Spanish voice, the rest are sorted by quality rather than by position, and Automatic carries
    // the name of the winner.
    expect(names).toEqual(['Automatic (Google US English)', 'Google US English · en-US', 'Plain · en-GB', 'Fred · en-US']);
    fireEvent.click(screen.getByRole('option', { name: 'Plain · en-GB' }));
    expect(useSettings.getState().ttsVoice).toBe('uri:Plain');
  });

  it('shows the voice row only while the language has a voice, following the system list', async () => {
    const speech = installSpeech([voice('Paulina', 'es-MX')]);
    render(<NarratorPanel />);
    expect(screen.queryByRole('combobox', { name: 'Voice' })).toBeNull();
    // The first list has no English voice and so no row; the event alone must bring it up, without
    // a new render from the test.
    act(() => speech.change([voice('Samantha', 'en-US')]));
    expect(await screen.findByRole('combobox', { name: 'Voice' })).toBeTruthy();
  });

  it('speaks the sample with the chosen voice as the preview, and stops it', async () => {
    useSettings.setState({ ttsVoice: 'uri:Plain', ttsRate: 1.5 });
    const speech = installSpeech([voice('Google US English', 'en-US'), voice('Plain', 'en-GB')]);
    render(<NarratorPanel />);
    expect(screen.getByText('1.5x', { selector: '.tw-narrator-rate-value' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    // Speaking starts asynchronously after the click, so the utterance has to be waited for.
    await waitFor(() => expect(speech.spoken).toHaveLength(1));
    expect(speech.spoken[0]).toMatchObject({ text: 'Hi, this is how the Tarnlow narrator sounds. You can change the voice and speed any time.', rate: 1.5 });
    // Google US English would rank first, so this shows that the stored choice wins over the
    // automatic one.
    expect(speech.spoken[0].voice?.name).toBe('Plain');
    expect(useNarrator.getState().speaking).toBe('preview');
    fireEvent.click(await screen.findByRole('button', { name: 'Stop' }));
    // Stop has to clear the store as well, since the panel swaps its button by that value.
    expect(useNarrator.getState().speaking).toBeNull();
    expect(screen.getByRole('button', { name: 'Preview' })).toBeTruthy();
  });

  it('speaks the Spanish sample in a Spanish interface', async () => {
    useSettings.setState({ locale: 'es' });
    const speech = installSpeech([voice('Paulina', 'es-MX')]);
    render(<NarratorPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Preview' }));
    await waitFor(() => expect(speech.spoken).toHaveLength(1));
    // The pattern accepts both a bare "es" and a regional tag such as "es-MX".
    expect(speech.spoken[0]).toMatchObject({ text: 'Hola, así suena el narrador de Tarnlow. Puedes cambiar la voz y la velocidad cuando quieras.', lang: expect.stringMatching(/^es/) });
  });
});
