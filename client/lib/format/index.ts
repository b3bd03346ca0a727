/** How sizes, running clocks, times and dates are written for people, in the interface language. */
export { formatBytes, formatClock, formatDate, formatDateTime, formatDayLabel, formatShortTime, formatTimeLabel, isSameDay, type TimeInput } from './format';
export { formatRelativeTime, relativeAge } from './relative-time';
