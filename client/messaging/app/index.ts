export {
  APP_CONTENT_LIMITS,
  embedColor,
  readComponentRows,
  readEmbed,
  readEmbeds,
  type ComponentRow,
  type Embed,
  type EmbedField,
  type MessageComponent,
  type SelectOption,
} from './app-content';
export { EmbedCard } from './EmbedCard';
export { BUTTON_STYLES, ComponentControl, ComponentRows, type ComponentControlProps } from './ComponentRows';
export { ComponentSelect, type ComponentSelectProps } from './ComponentSelect';
export { COMPONENT_BUSY_MS, useComponentInteraction, type ComponentInteraction } from './use-component-interaction';
export { EphemeralNote, InteractionNote } from './InteractionNote';
export { PendingInteractionsStrip } from './PendingInteractionsStrip';
export { readAppForm, type AppFormField, type AppFormShape } from './app-form';
export { registerAppContent } from './register';
