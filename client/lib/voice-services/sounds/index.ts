// Interface sounds: `playSound`, which applies the user's settings and the repeat rule and hands what it lets
// through to the engine. The rest loads later, each module by path: the engine with its note scores and pack
// voices (sound-engine, sound-tables, sound-context) on the first sound; the user's own sounds (sound-custom)
// and sound pack files (sound-pack-file) with the sound settings; the voice and call cues (sound-cues, with
// the ring loop and the members' entry sounds) once the workspace has started, through installVoiceCues.
export { playSound, soundAllowed, SOUND_REPEAT_MS, type PlaySoundOptions } from './sounds';
export type { SoundEventId, SoundPackId } from './sound-tables';
