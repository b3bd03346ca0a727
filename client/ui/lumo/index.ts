// The membership marks: the tenure gems, the ring layers around avatars and the mark beside names.
export { LUMO_GEM_PHASES, LumoGem, type LumoGemPhase, type LumoGemProps } from './LumoGem';
export { LumoMark, lumoMarkLabel, type LumoMarkProps } from './LumoMark';
export { LumoRing, lumoGemSize, lumoRingWidth, type LumoRingProps } from './LumoRing';
