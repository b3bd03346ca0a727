// The staff signature pieces: the styled name, title, tag and banner scene, the heat chip and panel, the
// terminal and the particle canvas. Each renders nothing (the name: the plain name) without a signature.
export { HeatChip, SignatureIgnite, SignatureName, SignatureScene, SignatureTag, SignatureTitle, type SignatureNameProps } from './marks';
export { HeatPanel, SignatureHeatPanel, type SignaturePanelProps } from './HeatPanel';
export { SignatureTerminal } from './SignatureTerminal';
export { SignatureCanvas, SignatureParticles, type SignatureCanvasProps } from './SignatureCanvas';
export { useStoke, type Stoke } from './use-stoke';
export { SIGNATURE_EMBERS, SIGNATURE_ICONS, signatureVariant, type SignatureVariant } from './looks';
