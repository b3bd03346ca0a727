// The home sidebar and the user panel as the frame mounts them.
export { HomeSidebar } from '../home';
export { UserPanel } from '../user-panel';
