export { messageLink, messageMenuItems, messagePermissions, setMessageReminder, type MessageMenuContext, type MessagePermissions } from './message-menu';
export { QUICK_REACTIONS } from './quick-reactions';
