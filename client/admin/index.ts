// What hub administration offers the other subsystems: how role colours are drawn, the save step of studio
// sections and what a screen shows for a cached list that failed to load. Its pages and dialogs hand
// themselves in at start (register.ts).
export { roleNameStyle, RoleSwatch, type RoleSwatchProps } from './shared/role-style';
export { saveWithToast } from './shared/save-with-toast';
export { ListLoadFailed, type ListLoadFailedProps } from './shared/ListLoadFailed';
export { SIGNATURE_RECORD_SECONDS, StatCell, type StatCellProps } from './shared/StatCell';
