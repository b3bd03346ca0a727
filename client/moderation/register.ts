// What the moderation subsystem hands in when the client starts: the suspension views the frame places
// (the banner under a channel's header, the card of another member's suspension, the pill beside a name; each
// fetched the first time it has a suspension to show), and
// its dialogs, each loaded the first time it opens: the suspension notice, the ban, removal and suspend
// dialogs, the report dialog and a member's moderation record; the member's appeals page and the hub's
// moderation centre.
import { installModerationViews } from '../lib/moderation-services';
import { registerPage } from '../lib/routes';
import { registerModal } from '../lib/ui-state';
import { installHelpPanel } from '../ui/shell/stand-ins/help-slot';
import { installSupportWidget } from '../ui/root/support-widget-slot';
import { ActiveSuspensionCard, SuspendedPill, SuspensionBanner } from './suspension/lazy-views';

export function registerModeration(): () => void {
  installModerationViews({ SuspensionBanner, ActiveSuspensionCard, SuspendedPill });
  // The help panel, drawn by the overlay host, loaded the first time it opens.
  installHelpPanel(() => import('./help/HelpPanel').then((m) => m.HelpPanel));
  // The support widget, drawn at the client's root, loaded the first time it opens.
  installSupportWidget(() => import('./support/SupportWidget').then((m) => m.SupportWidget));
  const undo = [
    registerModal('suspensionNotice', () => import('./suspension/SuspensionNoticeModal')),
    registerModal('banMember', () => import('./dialogs/BanMemberModal')),
    registerModal('kickMember', () => import('./dialogs/KickMemberModal')),
    registerModal('timeoutMember', () => import('./dialogs/TimeoutMemberModal')),
    registerModal('report', () => import('./dialogs/ReportModal')),
    registerModal('memberHistory', () => import('./member-record/MemberHistoryModal')),
    registerPage('AppealsPage', () => import('./appeals/AppealsPage')),
    registerPage('ModerationCenter', () => import('./centre/ModerationCenter')),
  ];
  return () => {
    installModerationViews({ SuspensionBanner: null, ActiveSuspensionCard: null, SuspendedPill: null });
    installHelpPanel(null);
    installSupportWidget(null);
    for (const step of undo.splice(0)) step();
  };
}
