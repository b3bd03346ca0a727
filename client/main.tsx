// The client's entry: the interface's styles, every page and dialog given a component, and the client root
// mounted into the page's root element.
import './ui/theme/tokens.css';
import './ui/theme/base.css';
import { registerActivities } from './activities/register';
import { registerAdmin } from './admin/register';
import { registerHubs } from './hubs/register';
import { registerMessaging } from './messaging/register';
import { registerModeration } from './moderation/register';
import { registerChannelPage } from './ui/channel/register';
import { registerNavModals } from './ui/nav/register';
import { registerPlaceholders } from './ui/placeholders/register';
import { registerProfile } from './profile/register';
import { registerHubIdentity } from './profile/identity/register';
import { registerSettings } from './settings/register';
import { registerShortcutModals } from './ui/shortcuts/register';
import { registerSocial } from './social/register';
import { mountClient } from './ui/root';
import { startAppEarly } from './ui/root/app-start';
import { registerVoice } from './voice/register';

// The dialogs that exist register first; pages and dialogs without their own code yet then get stand-ins
// that name them. The subsystems' real pages register here as they arrive (registerPage(name, loader)).
registerChannelPage();
registerMessaging();
registerVoice();
registerActivities();
registerHubs();
registerAdmin();
registerSocial();
registerModeration();
registerSettings();
registerProfile();
registerHubIdentity();
registerNavModals();
registerShortcutModals();
registerPlaceholders();

// On an /app page the session and the workspace start now, while the frame's code loads.
startAppEarly(window.location.pathname);
mountClient();
