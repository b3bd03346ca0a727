// Live captions: whether they are on, what the recognizer does and the lines on screen (captions-store), and
// the switch (captions-toggle). The machinery loads with the first switch-on: the mix of the room's voices and
// the lines with their translation (captions-state), and the two recognizers (captions-engines).
export { CAPTION_LINE_MS, useLiveCaptions, type CaptionEngine, type CaptionLine, type CaptionStatus, type LiveCaptionsState } from './captions-store';
export { toggleCaptions, toggleLiveCaptions } from './captions-toggle';
