// The sections of the user's own settings: three groups, each section's id (the last segment of its
// address), label, icon, one-line description and search words (English and Spanish together, so that
// either language finds it), and when a section exists at all. The dock, the home cards and the search of
// the settings frame all read this one list.
import {
  Accessibility,
  AppWindow,
  Bell,
  Gamepad2,
  Gem,
  IdCard,
  Keyboard,
  KeyRound,
  Languages,
  Link2,
  Lock,
  MessageSquare,
  Mic,
  MonitorSmartphone,
  Paintbrush,
  Scale,
  ShieldCheck,
  UserPlus,
  UserRound,
  Wrench,
  Zap,
} from 'lucide-react';
import type { UiText } from '../../lib/i18n';
import type { SettingsGroup, SettingsItem } from '../shell/settings-model';

/** The navigation labels the registry reads (the `settingsNav` texts of the dictionary). */
export type SettingsNavLabels = Pick<
  UiText['app']['settingsNav'],
  | 'userSettings'
  | 'appSettings'
  | 'myAccount'
  | 'profiles'
  | 'security'
  | 'privacy'
  | 'devices'
  | 'authorizedApps'
  | 'connections'
  | 'appearance'
  | 'voice'
  | 'notifications'
  | 'chat'
  | 'accessibility'
  | 'keybinds'
  | 'language'
  | 'advanced'
>;

/** The section ids of the user settings, in registry order. */
export type UserSettingsSectionId =
  | 'account'
  | 'profile'
  | 'lumo'
  | 'sparks'
  | 'invite'
  | 'activity'
  | 'security'
  | 'privacy'
  | 'standing'
  | 'devices'
  | 'authorized-apps'
  | 'connections'
  | 'appearance'
  | 'voice'
  | 'notifications'
  | 'text'
  | 'accessibility'
  | 'keybinds'
  | 'language'
  | 'windows'
  | 'advanced';

/**
 * Narrows the id to the known union, so a misspelled or unlisted id in the arrays below fails to
 * compile. The function's return type widens it to a plain SettingsItem again.
 */
type Entry = SettingsItem & { id: UserSettingsSectionId };

/** The groups of the user settings: pure, evaluated again on each render of the settings page. */
export function USER_SETTINGS_SECTIONS(labels: SettingsNavLabels, desktop: boolean, phone = false): SettingsGroup[] {
  // The id, not the label, ties a section to the rest: it is the address segment, the key of its
  // summary and the value that userSettingsSectionPage compares. Renaming one means changing those
  // places too, and old addresses would then lead to the not-found state. Labels are free to
  // change; most come from the dictionary, while Lumo, Sparks, Invite friends and Activity are
  // fixed texts here. In this group account, lumo and activity can carry a live summary, account
  // just with a session user.
  const you: Entry[] = [
    {
      id: 'account',
      label: labels.myAccount,
      icon: UserRound,
      about: 'Email, username, password and your account',
      keywords: 'email username password delete disable account cuenta correo usuario contraseña eliminar desactivar',
    },
    {
      id: 'profile',
      label: labels.profiles,
      icon: IdCard,
      about: 'Avatar, banner, bio, colors and frame',
      keywords:
        'avatar banner bio name pronouns theme colors frame effect perfil foto portada biografía nombre pronombres colores marco efecto',
    },
    {
      id: 'lumo',
      label: 'Lumo',
      icon: Gem,
      about: 'Your membership, ring, codes and extras',
      keywords:
        'lumo membership premium subscription glow ring code gift perks upload membresía suscripción brillo anillo código regalo ventajas subir archivos',
    },
    { id: 'sparks', label: 'Sparks', icon: Zap, about: 'Support hubs and see your Sparks', keywords: 'boost spark level perks apoyar nivel ventajas' },
    {
      id: 'invite',
      label: 'Invite friends',
      icon: UserPlus,
      about: 'Your personal link and who joined with it',
      keywords: 'referral invite link friends invitar enlace amigos referidos',
    },
    {
      id: 'activity',
      label: 'Activity',
      icon: Gamepad2,
      about: "What you're playing, and who sees it",
      keywords: 'game playing status rich presence playtime actividad juego jugando estado tiempo de juego',
    },
  ];
  // These six entries do not depend on the platform flags. Privacy takes its summary from the
  // settings store and security from the session user, so without a session user the security item
  // keeps no summary; the other four have none. The keywords hold terms a person may type that the
  // label lacks, such as "totp" or "dm", in one string separated by spaces.
  const safety: Entry[] = [
    {
      id: 'security',
      label: labels.security,
      icon: ShieldCheck,
      about: 'Two-step sign-in, passkeys and recovery',
      keywords:
        '2fa two factor totp authenticator passkey security key recovery codes password seguridad dos pasos verificación autenticador llave de acceso códigos de recuperación contraseña',
    },
    {
      id: 'privacy',
      label: labels.privacy,
      icon: Lock,
      about: 'Who can message you, add you and see you',
      keywords:
        'dm direct messages friend requests blocked explicit filter data privacidad mensajes directos solicitudes de amistad bloqueados filtro datos',
    },
    {
      id: 'standing',
      label: 'Account standing',
      icon: Scale,
      about: 'Warnings, limits and appeals',
      keywords: 'ban strike warning appeal restriction standing sanción advertencia apelación restricción estado de la cuenta',
    },
    {
      id: 'devices',
      label: labels.devices,
      icon: MonitorSmartphone,
      about: "Where you're signed in, and signing out of them",
      keywords: 'sessions devices logout sign out everywhere sesiones dispositivos cerrar sesión en todas partes',
    },
    {
      id: 'authorized-apps',
      label: labels.authorizedApps,
      icon: KeyRound,
      about: 'Apps you gave access to your account',
      keywords: 'oauth apps access revoke bots aplicaciones conectadas acceso revocar',
    },
    {
      id: 'connections',
      label: labels.connections,
      icon: Link2,
      about: 'Other accounts linked to Tarnlow',
      keywords: 'connections linked accounts github steam spotify youtube twitch conexiones cuentas vinculadas',
    },
  ];
  // Starts with the five entries that exist everywhere; the rest are pushed below because two of
  // them depend on the flags and the array order is the order of the list. The group ends with
  // seven entries on a phone outside the desktop program and with nine when desktop is true and
  // phone is false. The id "text" goes with the chat label, so look for that id and not "chat" in
  // the page map and in addresses.
  const experience: Entry[] = [
    {
      id: 'appearance',
      label: labels.appearance,
      icon: Paintbrush,
      about: 'Theme, accent, density and motion',
      keywords:
        'theme dark light oled midnight accent color density font size zoom motion apariencia tema oscuro claro color de acento densidad tamaño de letra animaciones',
    },
    {
      id: 'voice',
      label: labels.voice,
      icon: Mic,
      about: 'Microphone, speakers, camera and noise',
      keywords:
        'microphone mic speakers headphones camera noise suppression echo push to talk volume sensitivity micrófono altavoces auriculares cámara ruido supresión eco pulsar para hablar volumen sensibilidad voz audio vídeo',
    },
    {
      id: 'notifications',
      label: labels.notifications,
      icon: Bell,
      about: 'Alerts, sounds, quiet hours and keywords',
      keywords:
        'notifications alerts sounds mute quiet hours do not disturb email digest keywords notificaciones avisos sonidos silenciar horas de silencio no molestar resumen por correo palabras clave',
    },
    {
      id: 'text',
      label: labels.chat,
      icon: MessageSquare,
      about: 'Embeds, GIFs, emoji and how messages send',
      keywords:
        'messages chat embeds links gifs emoji spoilers enter send markdown snippets mensajes chat enlaces gifs emojis spoilers enviar con intro atajos de texto',
    },
    {
      id: 'accessibility',
      label: labels.accessibility,
      icon: Accessibility,
      about: 'Readability, motion and text to speech',
      keywords:
        'accessibility contrast saturation dyslexic font reduce motion tts text to speech focus accesibilidad contraste saturación fuente dislexia reducir movimiento leer en voz alta',
    },
  ];
  // An omitted phone argument counts as false and keeps the entry. Leaving it out affects the list
  // alone: userSettingsSectionPage still answers the address, and UserSettingsPage finds the label
  // by asking for the list with desktop true and phone false. A new condition here has to be met
  // by those two arguments as well, or the lookup loses the label.
  if (!phone) {
    experience.push({
      id: 'keybinds',
      label: labels.keybinds,
      icon: Keyboard,
      about: 'Keyboard shortcuts and push to talk',
      keywords: 'keybinds keyboard shortcuts hotkeys push to talk atajos de teclado teclas rápidas pulsar para hablar',
    });
  }
  // Present on every platform, but pushed here and not written in the array above, so that it
  // follows the keyboard shortcuts when they are listed. On a phone it comes straight after
  // accessibility.
  experience.push({
    id: 'language',
    label: labels.language,
    icon: Languages,
    about: 'The language Tarnlow speaks to you',
    keywords: 'language idioma spanish english español locale idioma lengua inglés',
  });
  // Tests the desktop flag alone, independently of phone. Outside the desktop program the entry is
  // missing from the list, while its address still opens the frame, with the section's page inside
  // it.
  if (desktop) {
    experience.push({
      id: 'windows',
      label: 'Windows app',
      icon: AppWindow,
      about: 'Start with Windows, tray and updates',
      keywords: 'windows desktop app startup tray updates aplicación de escritorio inicio con windows bandeja actualizaciones',
    });
  }
  // Pushed after both conditions, so it stays last whether or not the Windows entry was added. An
  // entry meant to come before it has to be pushed above this point.
  experience.push({
    id: 'advanced',
    label: labels.advanced,
    icon: Wrench,
    about: 'Developer mode and extra tools',
    keywords: 'advanced developer mode ids debug avanzado modo desarrollador identificadores depuración',
  });
  // The groups appear in this order. Arrays and items are built anew on each call, so the pushes
  // above cannot pile up between renders, and the two calls that UserSettingsPage makes in one
  // render share no objects. The price is that object identity cannot be used to tell whether the
  // list has changed. The middle heading is a fixed text; the other two come from the labels.
  return [
    { label: labels.userSettings, items: you },
    { label: 'Safety & privacy', items: safety },
    { label: labels.appSettings, items: experience },
  ];
}
