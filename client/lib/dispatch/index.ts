// The realtime event dispatcher: every frame of the service reaches the stores through `dispatchGatewayEvent`.
export { DISPATCHED_EVENT_TYPES, dispatchGatewayEvent, isDispatchedEvent } from './dispatcher';
export { disappearingNotice, disappearingSpan } from './disappearing';
export { setExpressionsReloader } from './neighbours';
