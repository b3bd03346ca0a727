// The menu builders that the menu hooks fetch the first time one of their menus opens.
export { hubMenuItems } from './hub-menu';
export { folderMenuItems } from './folder-menu';
export { channelMenuItems } from './channel-menu';
export { categoryMenuItems } from './category-menu';
export { userMenuItems } from './user-menu';
export { roleMenuItems } from './role-menu';
export { threadMenuItems } from './thread-menu';
