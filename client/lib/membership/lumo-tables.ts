// The membership's display tables: the comparison of the tiers, what stays free, the ring styles and colours,
// the room pass designs, the voice studio presets and the limits of the member extras.

import type { LumoPerks } from './lumo';

export type LumoPerkGroupId = 'presence' | 'studio' | 'community' | 'comfort';

export interface LumoPerkGroup {
  id: LumoPerkGroupId;
  title: string;
  about: string;
}

/** The groups of the comparison, in display order. */
export const LUMO_PERK_GROUPS: readonly LumoPerkGroup[] = Object.freeze([
  { id: 'presence', title: 'Your presence', about: 'How people see you' },
  { id: 'studio', title: 'Your studio', about: 'Voice, streams and captions' },
  { id: 'community', title: 'What you give', about: 'Your hubs feel it too' },
  { id: 'comfort', title: 'Your comfort', about: 'Room for everything' },
]);

/** A cell of the comparison: true is a check mark, false a dash, a text is shown as it stands. */
export type LumoPerkCell = boolean | string;

export interface LumoPerkRow {
  key: keyof LumoPerks;
  group: LumoPerkGroupId;
  title: string;
  about: string;
  free: LumoPerkCell;
  glow: LumoPerkCell;
  lumo: LumoPerkCell;
}

/**
 * The comparison of the tiers, one row per perk. Display data only: the glow column of structures, mediaLevel
 * and watchPlus shows a dash although the glow row of the perks keeps the free behaviour there.
 */
export const LUMO_PERK_ROWS: readonly LumoPerkRow[] = Object.freeze([
  { key: 'ring', group: 'presence', title: 'Lumo ring', about: 'An animated ring around your avatar in chat, members and your profile, in the colors you choose. It sits together with your level frame.', free: false, glow: true, lumo: true },
  { key: 'liveTheme', group: 'presence', title: 'Living profile', about: "Your profile card breathes while you talk in voice, glows when you're live and moves to the music you listen to together.", free: false, glow: true, lumo: true },
  { key: 'showcase', group: 'presence', title: 'Showcase', about: 'Pin your three best moments on your profile: a highlight, a badge or a line about you.', free: false, glow: false, lumo: true },
  { key: 'highlights', group: 'presence', title: 'Story highlights', about: 'Keep stories on your profile after the 24 hours, in collections with a cover.', free: false, glow: '2 collections', lumo: '10 collections' },
  { key: 'storyArchive', group: 'presence', title: 'Story archive', about: 'Every story you posted, kept just for you after it expires.', free: false, glow: true, lumo: true },
  { key: 'passDesigns', group: 'presence', title: 'Room pass designs', about: 'Your voice invitations wear your design: Dawn, Tide, Neon, Paper or Cosmos.', free: false, glow: false, lumo: true },
  { key: 'entrySound', group: 'presence', title: 'Sound signature', about: 'A short sound (up to 4 s, cut from any clip) people hear when you join a voice room. Hubs can turn signatures off and anyone can mute them.', free: false, glow: false, lumo: true },
  { key: 'hubProfiles', group: 'presence', title: 'A profile per hub', about: "A different avatar and bio in each hub you're in.", free: false, glow: false, lumo: true },
  { key: 'appThemes', group: 'presence', title: 'Lumo themes', about: 'Whole-app themes signed by Tarnlow: Dusk, Tide and Ember.', free: false, glow: false, lumo: true },
  { key: 'structures', group: 'comfort', title: 'App structures', about: 'Rebuild the whole app on computer and phone: Dock, Islands, Zen, Mirror or Tower. Everything stays where you can reach it.', free: 'Nest', glow: false, lumo: '5 structures' },
  { key: 'mediaLevel', group: 'studio', title: 'Quality that travels with you', about: 'Your streams go out at 1080p 60 fps and your voice at 256 kbps in every hub, even at Spark level 0.', free: 'What the hub unlocked', glow: false, lumo: '1080p60 · 256 kbps' },
  { key: 'voiceStudio', group: 'studio', title: 'Voice studio', about: 'Microphone presets: Podcast, Night and Live. AI noise suppression stays free for everyone.', free: false, glow: false, lumo: true },
  { key: 'captionTranslate', group: 'studio', title: 'Translated captions', about: 'Live captions stay free. With Lumo they can listen in one language and write in yours.', free: false, glow: false, lumo: true },
  { key: 'moments', group: 'studio', title: 'Moments', about: "Save the last seconds of a stream you're watching, only when the streamer allows it — and they're told.", free: false, glow: false, lumo: true },
  { key: 'watchPlus', group: 'studio', title: 'Watch together+', about: 'When you start it: a queue of 150 and everyone votes on what plays next.', free: 'Queue of 50', glow: false, lumo: 'Queue of 150 · votes' },
  { key: 'extraSparks', group: 'community', title: 'Extra Sparks', about: 'More Sparks every cycle to give your hubs, just like the free ones.', free: '2 per cycle', glow: '+1', lumo: '+3' },
  { key: 'uploadMb', group: 'comfort', title: 'Bigger uploads', about: 'Larger files in chats and DMs.', free: '25 MB', glow: '50 MB', lumo: '150 MB' },
  { key: 'messageChars', group: 'comfort', title: 'Longer messages', about: 'Write more in a single message. Anything longer still sends — as a .txt file, for everyone.', free: '2,000', glow: '3,000', lumo: '4,000' },
  { key: 'scheduledMax', group: 'comfort', title: 'More scheduled messages', about: 'More messages waiting to send at the time you chose.', free: '50', glow: '100', lumo: '250' },
  { key: 'linkedAccounts', group: 'comfort', title: 'Switch accounts', about: 'Link other accounts you own and switch between them in one click.', free: false, glow: false, lumo: 'Up to 4' },
] satisfies LumoPerkRow[]);

/** What stays free for everyone, in display order. */
export const LUMO_ALWAYS_FREE: readonly string[] = Object.freeze([
  'Messages, voice, video, streams and calls',
  'Creating and running hubs, roles and moderation',
  'Privacy, safety and two-step sign-in',
  'AI noise suppression, live captions and translation',
  'Accessibility settings',
  'Stories and watching together',
  'Sparks every cycle and profile levels with everything they unlock',
  'The developer API and the status page',
]);

export type LumoRingStyleId = 'orbit' | 'breath' | 'duo' | 'spark';

export interface LumoChoice<Id extends string> {
  id: Id;
  name: string;
  hint: string;
}

/** The ring styles, drawn by the class "lumo-ring-<id>". */
export const LUMO_RING_STYLES: readonly LumoChoice<LumoRingStyleId>[] = Object.freeze([
  { id: 'orbit', name: 'Orbit', hint: 'Your two colors circle the avatar.' },
  { id: 'breath', name: 'Breath', hint: 'A slow glow that comes and goes.' },
  { id: 'duo', name: 'Duo', hint: 'A calm two-tone ring.' },
  { id: 'spark', name: 'Spark', hint: 'A bright point running around the ring.' },
]);

/** The ready ring colour pairs; the first is the default pair. */
export const LUMO_RING_PAIRS: readonly (readonly [string, string])[] = Object.freeze([
  ['#ffd36e', '#ff7ac6'],
  ['#7cf3ff', '#7c5cff'],
  ['#a3ff8f', '#22d3ee'],
  ['#ff9f5a', '#ff3d77'],
  ['#f5f5f5', '#9ca3af'],
  ['#c084fc', '#38bdf8'],
] as const);

export type PassDesignId = 'dawn' | 'tide' | 'neon' | 'paper' | 'cosmos';

/** The room pass designs, drawn by the class "lumo-pass-<id>"; `light` takes dark text. */
export const PASS_DESIGNS: readonly (LumoChoice<PassDesignId> & { light: boolean })[] = Object.freeze([
  { id: 'dawn', name: 'Dawn', hint: 'Warm sunrise gradient.', light: false },
  { id: 'tide', name: 'Tide', hint: 'Deep sea blues with a wave.', light: false },
  { id: 'neon', name: 'Neon', hint: 'Night city lights.', light: false },
  { id: 'paper', name: 'Paper', hint: 'Light card, ink lettering.', light: true },
  { id: 'cosmos', name: 'Cosmos', hint: 'Stars and a slow nebula.', light: false },
]);

export type VoiceStudioPresetId = 'off' | 'podcast' | 'night' | 'live';

/** The values of the `voiceStudio` setting (default `off`), applied after noise suppression. */
export const VOICE_STUDIO_PRESETS: readonly LumoChoice<VoiceStudioPresetId>[] = Object.freeze([
  { id: 'off', name: 'Natural', hint: 'Your voice as it is.' },
  { id: 'podcast', name: 'Podcast', hint: 'Warm, close and even.' },
  { id: 'night', name: 'Night', hint: 'Softer highs, gentle on late calls.' },
  { id: 'live', name: 'Live', hint: 'More presence to cut through games and music.' },
]);

/** The limits of the member extras. */
export const LUMO_LIMITS = Object.freeze({
  /** Showcase pins on the profile. */
  showcasePins: 3,
  /** Longest sound signature, in seconds. */
  entrySoundSeconds: 4,
  /** Stories in one highlight collection. */
  highlightStories: 30,
  /** What a Moment keeps of a stream, in seconds. */
  momentSeconds: 30,
});
