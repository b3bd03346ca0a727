// What the hubs subsystem offers the rest of the client: its start-up registration, the pieces of the
// build dialog that other screens show (the layout preview, the blueprint gallery), the rules gate that
// the composer shows in place of the message box until the member accepts the hub's rules, the category
// field of a hub's Explore listing with the built-in categories, and the event card; the voice welcome's
// recorder and player, which the hub settings show.
export { registerHubs } from './register';
export { LayoutPreview, type LayoutPreviewProps } from './LayoutPreview';
export { TemplateGallery } from './TemplateGallery';
export { RulesGate, ruleTexts, type RulesGateProps } from './RulesGate';
export { CategoryPicker, type CategoryOption, type CategoryPickerProps } from './explore/CategoryPicker';
export { DISCOVERY_CATEGORIES } from './explore/explore-model';
export { EventCard, type EventCardProps } from './events/EventCard';
export { AppCard } from './apps/AppCard';
export { VoiceWelcomeRecorder } from './voice-welcome/VoiceWelcomeRecorder';
export { VoiceWelcomePlayer, type VoiceWelcomePlayerProps } from './voice-welcome/VoiceWelcomePlayer';
