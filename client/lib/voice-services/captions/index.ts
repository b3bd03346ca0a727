// Live captions: whether they are on, what the recognizer does and the lines on screen (captions-store). The
// switch (captions-toggle) is imported by its path by the controls that offer it, so that the page's start
// does not carry it; the machinery loads with the first switch-on: the mix of the room's voices and the lines
// with their translation (captions-state), and the two recognizers (captions-engines).
export { CAPTION_LINE_MS, useLiveCaptions, type CaptionEngine, type CaptionLine, type CaptionStatus, type LiveCaptionsState } from './captions-store';
