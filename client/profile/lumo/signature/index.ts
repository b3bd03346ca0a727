/** The sound signature of the member extras: the card, the piece chooser and the WAV encoding of a piece. */
export { SoundSignatureCard } from './SoundSignatureCard';
export { SoundTrimmer, type SignatureClip, type SoundTrimmerProps } from './SoundTrimmer';
export { encodeWavPiece, type DecodedSound } from './wav-clip';
