export { messageLink, messageMenuItems, messagePermissions, setMessageReminder, setReminder, type MessageMenuContext, type MessagePermissions } from './message-menu';
export { QUICK_REACTIONS } from './quick-reactions';
