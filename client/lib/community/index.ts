/** Rules shared by the hub pages: event recurrence, the calendar's day keys, starter guides, categories. */
export { expandRecurrence, dayKey, WEEKDAY_LABELS, RECURRENCE_STEPS, type RecurringEvent } from './recurrence';
export { useStarterGuide, resetStarterGuides, STARTER_GUIDE_PREFIX } from './starter-guide-store';
export { categoryLabel, normalizeCategory, activityRatio, type ActivityListing, type CategoryPreset } from './categories';
