// Where the floating call bubble sits, kept on this device under "tarnlow.call.bubble": its placement and
// geometry live beside the bubble in the voice services.
export * from '../voice-services/call-bubble-place';
