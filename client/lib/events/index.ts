// The in-page event bus.
export { emitBusEvent, useBusEvent } from './event-bus';
