/**
 * The shared interface labels, in English. Components hold their own English texts; these are the ones several
 * screens share. Other languages are applied to what is displayed by the translation module, so there is only
 * this one record: asking for any language gives it.
 */

const COMMON = {
  save: 'Save changes',
  saved: 'Settings saved',
  cancel: 'Cancel',
  reset: 'Reset',
  close: 'Close',
  create: 'Create',
  delete: 'Delete',
  edit: 'Edit',
  copy: 'Copy',
  copied: 'Copied to clipboard',
  confirm: 'Confirm',
  search: 'Search',
  back: 'Back',
  next: 'Next',
  done: 'Done',
  more: 'More',
  loading: 'Loading',
  demo: 'Demo',
  demoData: 'Sample content',
  unsaved: 'Careful — you have unsaved changes!',
  optional: 'Optional',
  required: 'Required',
  learnMore: 'Learn more',
  seeAll: 'See all',
  new: 'New',
  beta: 'Beta',
} as const;

const APP = {
  nav: {
    directMessages: 'Chats',
    friends: 'People',
    notifications: 'Notifications',
    library: 'Library',
    appDirectory: 'App Market',
    discover: 'Explore',
    findConversation: 'Search people & chats',
    createDm: 'New conversation',
    noConversations: 'No conversations yet. Start one from your friends list.',
    addServer: 'Add a Hub',
    exploreServers: 'Explore Public Hubs',
    downloadApps: 'Download Apps',
    serverHome: 'Hub Home',
    events: 'Events',
    channelsRoles: 'Personalize',
    membersModeration: 'Members & Moderation',
    searchOrJump: 'Search or jump to…',
    inbox: 'Inbox',
    help: 'Help',
    back: 'Back',
    forward: 'Forward',
    openNavigation: 'Open navigation',
  },
  mobile: {
    home: 'Home',
    search: 'Search',
    alerts: 'Alerts',
    you: 'Profile',
  },
  status: {
    online: 'Online',
    idle: 'Away',
    dnd: 'Focus',
    invisible: 'Hidden',
    offline: 'Offline',
    dndHint: "Pop-ups and sounds wait until you're back",
    invisibleHint: 'Others see you as offline; you can still use everything',
  },
  userPanel: {
    accountStatus: 'Account and status',
    mute: 'Mute',
    unmute: 'Unmute',
    deafen: 'Deafen',
    undeafen: 'Undeafen',
    settings: 'Your settings',
    setCustomStatus: 'Set Custom Status',
    viewProfile: 'View Profile',
    editProfile: 'Edit Profile',
    copyUsername: 'Copy Username',
    logout: 'Sign Out',
    voiceConnected: 'Live in voice',
    disconnect: 'Disconnect',
  },
  friends: {
    title: 'People',
    online: 'Around now',
    all: 'All friends',
    pending: 'Requests',
    blocked: 'Blocked',
    addFriend: 'Find someone',
    search: 'Filter by name',
    activeNow: 'Up to something',
    quiet: 'Nothing live yet',
    quietBody: "Friends who join voice or share what they're playing will pop up here.",
    message: 'Message',
    call: 'Call',
    incoming: 'Wants to be friends',
    outgoing: 'Request sent',
  },
  settingsNav: {
    userSettings: 'You',
    myAccount: 'Account',
    profiles: 'Public Profile',
    security: 'Sign-in & Security',
    privacy: 'Privacy',
    authorizedApps: 'Connected Apps',
    devices: 'Active Sessions',
    connections: 'Linked Accounts',
    appSettings: 'Experience',
    appearance: 'Look & Feel',
    accessibility: 'Accessibility',
    voice: 'Audio & Video',
    chat: 'Messages',
    notifications: 'Alerts',
    keybinds: 'Shortcuts',
    language: 'Language',
    advanced: 'Advanced',
    logout: 'Sign Out',
    editProfiles: 'View public profile',
  },
  composer: {
    message: 'Message',
    send: 'Send',
    draftSaved: 'Draft saved',
    readOnly: 'Posting is turned off for you in this channel.',
  },
} as const;

const SETTINGS = {} as const;

type DeepReadonly<T> = T extends string ? T : { readonly [K in keyof T]: DeepReadonly<T[K]> };

function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value as DeepReadonly<T>;
}

// The public landing page's texts stay out of this record: no screen of the client shows them, and they
// would otherwise load with every page's start (the dictionary tests cover them from their own module).
const ENGLISH = deepFreeze({ common: COMMON, app: APP, settings: SETTINGS });

export type UiText = typeof ENGLISH;

/** The shared labels. Only English exists as a record, so every language code, and none, gives English. */
export function uiText(_code?: string): UiText {
  return ENGLISH;
}
