// The voice connection details: the relay banner and the media connection's live figures.
export { CONNECTION_POLL_MS, ConnectionDetails } from './ConnectionDetails';
export { connectionView, NO_FIGURE, type ConnectionView, type FigureRow, type FlagRow } from './connection-rows';
