// What the hubs subsystem offers the rest of the client: its start-up registration, the pieces of the
// build dialog that other screens show (the layout preview, the blueprint gallery), and the rules gate that
// the composer shows in place of the message box until the member accepts the hub's rules.
export { registerHubs } from './register';
export { LayoutPreview, type LayoutPreviewProps } from './LayoutPreview';
export { TemplateGallery } from './TemplateGallery';
export { RulesGate, ruleTexts, type RulesGateProps } from './RulesGate';
