// What hub administration offers the other subsystems: how role colours are drawn and the save step of
// studio sections. Its pages and dialogs hand themselves in at start (register.ts).
export { roleNameStyle, RoleSwatch, type RoleSwatchProps } from './shared/role-style';
export { saveWithToast } from './shared/save-with-toast';
