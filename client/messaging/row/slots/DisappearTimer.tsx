// The time left before a disappearing message goes, inline after its text. The row is part of the message
// list's lazily loaded code, so the piece is imported by its path and travels with it.
export { DisappearTimer } from '../../links/DisappearTimer';
