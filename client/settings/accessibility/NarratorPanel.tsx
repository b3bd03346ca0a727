// The text-to-speech card's content: the speech rate, the voice for the interface language and a spoken
// sample. The voice list is read again whenever the system reports changed voices; a stored voice this
// device does not have shows as Automatic, which is also what the narrator then uses.
import { Play, Square } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useSettings } from '../../lib/settings/settings-store';
import { canSpeak, speak, stopSpeaking, useNarrator } from '../../lib/voice-services/narrator';
import { pageSpeech } from '../../lib/voice-services/narrator/narrator';
import { narratorSample, voicesForLanguage, waitForVoices } from '../../lib/voice-services/narrator/narrator-speak';
import { narratorLanguage } from '../../lib/voice-services/narrator/narrator-text';
import { Button } from '../../ui/Button';
import { Select, type SelectOption } from '../../ui/Select';
import { Slider } from '../../ui/Slider';
import { translate } from '../../lib/i18n';
import { SettingsRow } from '../kit/SettingsRow';
import './accessibility.css';

/**
 * All four marks lie within the slider's range of 0.5 to 2 and can be reached in its steps of 0.1.
 */
const RATE_MARKS = [0.5, 1, 1.5, 2] as const;

/**
 * The few fields the list needs, copied from the system's voice; uri is what gets stored as
 * ttsVoice.
 */
interface VoiceEntry {
  uri: string;
  name: string;
  lang: string;
}

/**
 * Keeps the order voicesForLanguage gives, which the panel relies on when it names the first voice
 * as the automatic one.
 */
function readVoices(language: string): VoiceEntry[] {
  return voicesForLanguage(language).map((voice) => ({ uri: voice.voiceURI, name: voice.name, lang: voice.lang }));
}

/** The voices of the language, best first, kept up to date with the system's list. */
function useLanguageVoices(language: string): VoiceEntry[] {
  // The initialiser reads the list during the first render, so voices that are already loaded
  // appear without an empty first frame.
  const [voices, setVoices] = useState<VoiceEntry[]>(() => readVoices(language));
  useEffect(() => {
    const reread = () => setVoices(readVoices(language));
    // Needed when the language changes: the state still holds the previous language's voices, and
    // the initialiser above does not run again.
    reread();
    let live = true;
    // Browsers may load voices late and report an empty list at first. The live flag keeps an
    // answer that arrives after a language change or unmount from writing the old language's
    // voices.
    void waitForVoices().then(() => {
      if (live) reread();
    });
    const synthesis = pageSpeech();
    // The optional calls cover a page without speech synthesis and one whose synthesis offers no
    // event methods; the list then relies on the two reads above.
    synthesis?.addEventListener?.('voiceschanged', reread);
    // Must remove the same reread function that was added, or each language change would leave a
    // listener behind that writes voices of an earlier language.
    return () => {
      live = false;
      synthesis?.removeEventListener?.('voiceschanged', reread);
    };
  }, [language]);
  return voices;
}

function SpeakingPanel() {
  // The interface language follows the settings' locale.
  useSettings((s) => s.locale);
  // A plain call, not a subscription. The settings hook above, whose result is unused, is what
  // re-renders the panel so that this is read again.
  const language = narratorLanguage();
  const rate = useSettings((s) => s.ttsRate);
  const chosen = useSettings((s) => s.ttsVoice);
  const update = useSettings((s) => s.update);
  // Only speech started under the id "preview" turns the button into Stop; anything else being
  // read aloud leaves Preview in place.
  const previewing = useNarrator((s) => s.speaking === 'preview');
  const voices = useLanguageVoices(language);

  // Automatic comes first and names the voice at the head of the list. With no voices the options
  // stay empty, and the whole voice row is left out.
  const options: SelectOption[] =
    voices.length > 0
      ? [
          { value: '', label: `${translate('Automatic')} (${voices[0].name})`, asWritten: true },
          ...voices.map((voice) => ({ value: voice.uri, label: `${voice.name} · ${voice.lang}`, asWritten: true })),
        ]
      : [];
  // Only the display falls back. The stored choice is not overwritten, so it shows again once its
  // voice appears in the list.
  const current = voices.some((voice) => voice.uri === chosen) ? chosen : '';
  // A stored rate that is no finite number, such as a string or NaN, shows as 1.0x; toFixed below
  // needs a real number.
  const speed = typeof rate === 'number' && Number.isFinite(rate) ? rate : 1;

  return (
    <div className="tw-narrator">
      <p className="tw-narrator-intro">Messages are read in the language they&apos;re written in, with the most natural voice your device has for it.</p>
      <div className="tw-narrator-rate">
        <div className="tw-narrator-rate-head">
          <span className="tw-settings-row-title">Speech rate</span>
          <span className="tw-narrator-rate-value">{speed.toFixed(1)}x</span>
        </div>
        <Slider
          label="Speech rate"
          min={0.5}
          max={2}
          step={0.1}
          marks={RATE_MARKS}
          value={speed}
          format={(value) => `${value.toFixed(1)}x`}
          onChange={(value) => update('ttsRate', value)}
        />
      </div>
      {options.length > 0 ? (
        <SettingsRow title="Voice" description="For your language. Other languages always use their best voice.">
          <Select aria-label="Voice" className="tw-narrator-voice" value={current} options={options} onChange={(value) => update('ttsVoice', value)} />
        </SettingsRow>
      ) : null}
      <div className="tw-narrator-actions">
        {previewing ? (
          <Button variant="secondary" size="sm" onClick={stopSpeaking}>
            <Square size={14} aria-hidden /> Stop
          </Button>
        ) : (
          <Button variant="secondary" size="sm" onClick={() => void speak(narratorSample(language), { id: 'preview', lang: language, plain: true })}>
            <Play size={14} aria-hidden /> Preview
          </Button>
        )}
      </div>
    </div>
  );
}

export function NarratorPanel() {
  // Decided outside SpeakingPanel, so that its hooks and voice listener exist only where speech is
  // available.
  if (!canSpeak()) return <p className="tw-narrator-none">The narrator isn&apos;t available on this device.</p>;
  return <SpeakingPanel />;
}
