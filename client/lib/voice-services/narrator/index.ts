// The read-aloud narrator: who is being read, stopping, whether the device can speak, and the message menu's
// "Read it to me" entry (narrator). The reading itself, with the language guess, the text cleaning and the
// choice of voice (narrator-speak, narrator-text, narrator-tables), loads on the first `speak`.
export { canSpeak, narratorMenuItems, speak, stopSpeaking, useNarrator, type NarratorMenuItem, type NarratorState, type SpeakOptions } from './narrator';
