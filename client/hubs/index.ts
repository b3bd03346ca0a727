// What the hubs subsystem offers the rest of the client: its start-up registration and the pieces of the
// build dialog that other screens show (the layout preview, the blueprint gallery).
export { registerHubs } from './register';
export { LayoutPreview, type LayoutPreviewProps } from './LayoutPreview';
export { TemplateGallery } from './TemplateGallery';
