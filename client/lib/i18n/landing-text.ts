/**
 * The texts of the service's public landing page. That page is not part of the client: no screen reads them;
 * they are kept with the other English texts so that the dictionaries cover them too.
 */

export const LANDING_TEXT = {
  nav: {
    product: 'Product',
    features: 'Features',
    developers: 'Developers',
    discover: 'Discover',
    pricing: 'Pricing',
    faq: 'FAQ',
    login: 'Log in',
    openApp: 'Open Miskelt',
    menu: 'Menu',
  },
  hero: {
    badge: 'New: shared desks in every hub',
    titleA: 'Where your people',
    titleB: 'come together',
    subtitle: 'Hubs, voice rooms and chats for friends, classes and communities, fast and yours to shape.',
    primaryCta: 'Open Miskelt',
    secondaryCta: 'Download for Windows',
    note: 'Free to use. No card needed.',
  },
  logos: {
    label: 'Communities that meet on Miskelt',
    items: ['Study groups', 'Game clans', 'Open-source teams', 'Creator crews', 'Local clubs'],
  },
  preview: {
    eyebrow: 'A look inside',
    title: 'Everything in one window',
    subtitle: 'Hubs on the left, the conversation in the middle, the people on the right.',
  },
  features: {
    eyebrow: 'Features',
    title: 'Made for talking together',
    subtitle: 'Everything a community needs, without add-ons.',
    items: [
      { key: 'chat', title: 'Text channels', body: 'Threads, replies, polls and rich embeds, organised by topic.' },
      { key: 'voice', title: 'Voice rooms', body: 'Drop in and talk. No calls to set up, no links to share.' },
      { key: 'video', title: 'Video and screens', body: 'Share a camera or a screen with the whole room.' },
      { key: 'stories', title: 'Stories', body: 'Moments that stay for 24 hours, then fade away.' },
      { key: 'roles', title: 'Roles', body: 'Give each group of people exactly the rights it needs.' },
      { key: 'moderation', title: 'Moderation', body: 'Automatic filters, raid protection and a full audit log.' },
      { key: 'apps', title: 'Apps and bots', body: 'Add commands, games and tools to any hub.' },
      { key: 'desk', title: 'Shared desk', body: 'Write and plan together in real time.' },
    ],
  },
  servers: {
    eyebrow: 'Hubs',
    title: 'A home for every group',
    subtitle: 'Start from a template or from scratch, and invite people with one link.',
  },
  channels: {
    eyebrow: 'Channels',
    title: 'A channel for every topic',
    subtitle: 'Text, voice, stage, forum, board and wiki channels, grouped in categories.',
  },
  roles: {
    eyebrow: 'Roles',
    title: 'Rights that fit',
    subtitle: 'Set each permission for a role or a single channel.',
    allow: 'Allow',
    deny: 'Deny',
    inherit: 'Inherit',
  },
  communities: {
    eyebrow: 'Communities',
    title: 'Grow a public hub',
    subtitle: 'Welcome journeys, rules and events help newcomers find their place.',
  },
  voice: {
    eyebrow: 'Voice',
    title: 'Sounds like being there',
    subtitle: 'Clear voice with noise suppression, captions and easy screen sharing.',
  },
  moderation: {
    eyebrow: 'Moderation',
    title: 'Keep it friendly',
    subtitle: 'Filters, reports and cases give moderators the tools they need.',
  },
  customization: {
    eyebrow: 'Customization',
    title: 'Make it yours',
    subtitle: 'Pick the look of the app and of your profile.',
    theme: 'Theme',
    accent: 'Accent color',
    density: 'Density',
  },
  security: {
    eyebrow: 'Security',
    title: 'Safe by design',
    subtitle: 'Your account and your conversations are protected at every step.',
    items: [
      { title: 'Device-bound sessions', body: 'Every request is signed by a key that never leaves your device.' },
      { title: 'Two-step sign-in', body: 'Add a code from an authenticator app to your password.' },
      { title: 'Session control', body: 'See every signed-in device and sign it out from anywhere.' },
      { title: 'Privacy settings', body: 'Choose who can message you and who can add you.' },
      { title: 'Message requests', body: 'Messages from strangers wait until you accept them.' },
      { title: 'Signed updates', body: 'The desktop app only runs builds signed by us.' },
    ],
  },
  developers: {
    eyebrow: 'Developers',
    title: 'Build on Miskelt',
    subtitle: 'Bots, webhooks and apps with a documented API.',
    tabs: ['Bots', 'Webhooks', 'Apps'],
    stats: [
      { value: '80', label: 'realtime events' },
      { value: '29', label: 'message block types' },
      { value: '40', label: 'API families' },
    ],
  },
  marketplace: {
    eyebrow: 'App Market',
    title: 'Tools for every hub',
    subtitle: 'Find bots and apps made by the community.',
  },
  discovery: {
    eyebrow: 'Discover',
    title: 'Find your people',
    subtitle: 'Browse public hubs by topic, language and size.',
  },
  mobile: {
    eyebrow: 'Mobile',
    title: 'In your pocket',
    subtitle: 'The same hubs and chats on your phone, with notifications that arrive on time.',
  },
  desktop: {
    eyebrow: 'Desktop',
    title: 'Made for your computer',
    subtitle: 'Starts fast, works offline and stays out of the way in the tray.',
    shortcuts: [
      { keys: 'Ctrl K', label: 'Jump anywhere' },
      { keys: 'Ctrl Shift M', label: 'Mute yourself' },
      { keys: 'Alt ↑', label: 'Previous channel' },
    ],
  },
  demo: {
    eyebrow: 'Try it',
    title: 'See it in action',
    subtitle: 'A sample hub you can click through without an account.',
    tabs: ['Chat', 'Voice', 'Board'],
    placeholder: 'Say hello…',
    send: 'Send',
  },
  testimonials: {
    eyebrow: 'Testimonials',
    title: 'Loved by communities',
    subtitle: 'What people say after moving their group to Miskelt.',
  },
  pricing: {
    eyebrow: 'Pricing',
    title: 'Free, with Lumo for more',
    subtitle: 'Everything you need is free. Lumo raises the limits and adds perks.',
    monthly: 'Monthly',
    yearly: 'Yearly',
    save: 'Save two months',
    perMonth: 'per month',
    popular: 'Most popular',
  },
  faq: {
    eyebrow: 'FAQ',
    title: 'Questions and answers',
    items: [
      { question: 'Is Miskelt free?', answer: 'Yes. Lumo is optional and only raises limits and adds perks.' },
      { question: 'Which devices can I use?', answer: 'Windows, any modern browser, Android and iOS.' },
      { question: 'How many people can join a hub?', answer: 'As many as you like; large hubs get tools to stay organised.' },
      { question: 'Can I use it for school or work?', answer: 'Yes. Roles and private channels keep each group in its place.' },
      { question: 'Who can read my messages?', answer: 'The people in the conversation, and moderators where the hub sets so.' },
      { question: 'Can I add bots?', answer: 'Yes. Add apps from the App Market or build your own.' },
      { question: 'How do I delete my account?', answer: 'In Settings, under Account. Your data is removed for good.' },
    ],
  },
  cta: {
    title: 'Ready when you are',
    subtitle: 'Create a hub in a minute and invite your people.',
    button: 'Get started',
  },
  footer: {
    tagline: 'Hubs, voice and chat for every community.',
    demo: 'Try the demo',
    columns: [
      {
        title: 'Product',
        links: [
          { label: 'Features', href: '/features' },
          { label: 'Lumo', href: '/lumo' },
          { label: 'Download', href: '/download' },
          { label: 'Discover', href: '/discover' },
        ],
      },
      {
        title: 'Developers',
        links: [
          { label: 'Documentation', href: '/developers/docs' },
          { label: 'App Market', href: '/apps' },
          { label: 'Developer portal', href: '/developers' },
        ],
      },
      {
        title: 'Company',
        links: [
          { label: 'About', href: '/about' },
          { label: 'Blog', href: '/blog' },
          { label: 'Careers', href: '/careers' },
        ],
      },
      {
        title: 'Support & legal',
        links: [
          { label: 'Help center', href: '/help' },
          { label: 'Service status', href: '/status' },
          { label: 'Terms', href: '/terms' },
          { label: 'Privacy', href: '/privacy' },
        ],
      },
    ],
  },
  stats: {
    label: 'Live data',
  },
} as const;
