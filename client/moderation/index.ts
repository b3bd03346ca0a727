// What the moderation subsystem offers the rest of the client: the composer's lock while the member's posting
// is paused by a suspension in the hub, and the studio's protection pages (change history, bans, removals and
// suspensions), and the moderation centre's reports with their review card and its review queue.
export { SuspensionLock, type SuspensionLockProps } from './SuspensionLock';
export { AuditLogSection } from './audit/AuditLogSection';
export { BansSection } from './bans/BansSection';
export { RemovalsSection } from './bans/RemovalsSection';
export { ReportsTab } from './reports/ReportsTab';
export { ReportReviewCard } from './reports/ReportReviewCard';
export { ReviewQueue } from './reports/ReviewQueue';
export { ModerationCenter } from './centre/ModerationCenter';
export { AccountStandingPage } from './standing/AccountStandingPage';
export { HubStandingPage } from './standing/HubStandingPage';
export { SafetySection } from './protection/SafetySection';
export { SecuritySection } from './protection/SecuritySection';
export { VerificationSection } from './protection/VerificationSection';
