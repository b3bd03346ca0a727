export { ProfileEffectCanvas, type ProfileEffectCanvasProps } from './ProfileEffectCanvas';
