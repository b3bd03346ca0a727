// The page of /app/notifications: the inbox at full height, at most 768 px wide.

import { Bell } from 'lucide-react';
import { MobileMenuButton } from '../../ui/shell';
import { NotificationCenter } from './NotificationCenter';
import './inbox.css';

export function NotificationsPage() {
  return (
    <div className="tw-notifications-page">
      <header className="tw-notifications-page-head">
        <MobileMenuButton />
        <Bell size={20} aria-hidden="true" />
        <h1 className="tw-notifications-page-title">Notification Center</h1>
      </header>
      <NotificationCenter className="tw-notifications-page-body" />
    </div>
  );
}

export default NotificationsPage;
