// The starting layouts a new hub can be built from, in English and Spanish: categories (one of them for
// staff only), channels with their emoji and icon keys, roles and rules. GET /servers/layouts hands them out
// in the asked language; POST /servers builds from one (hub-build.ts).
import { requireAuth } from '../auth';
import { ok } from '../envelope';
import type { ServiceContext } from '../server';
import type { ChannelType } from './schema';

/**
 * A further language has to be added in several places: this type, LANGS, the w helper and isLang,
 * which spells out the values itself.
 */
export type Lang = 'en' | 'es';
export const LANGS: readonly Lang[] = ['en', 'es'];

/**
 * Both languages are required, so a missing translation fails at compile time.
 */
type Words = Readonly<Record<Lang, string>>;
/**
 * Takes English first, then Spanish. Two swapped strings would still compile, so the order has to
 * be watched by hand.
 */
const w = (en: string, es: string): Words => ({ en, es });

/** Which ready-made post a channel carries when the hub starts with posts. */
export type PostKind = 'welcome' | 'rules' | 'roles';
/** What a role may do: everything, keep order (staff), or nothing beyond the base role. */
export type RoleKind = 'admin' | 'staff' | 'member';

/**
 * The source form of a channel: only its name is translated, while emoji and icon are the same in
 * both languages.
 */
interface ChannelSpec {
  type: ChannelType;
  name: Words;
  emoji: string;
  icon: string;
  /**
   * Left out means writable; resolveLayout turns the missing flag into false.
   */
  readOnly?: boolean;
  /**
   * Copied into the resolved layout only when set, and left out of the wire form altogether.
   */
  post?: PostKind;
}

interface CategorySpec {
  name: Words;
  emoji: string;
  /**
   * Marks the category as staff only. It applies to the category as a whole; a channel has no such
   * flag of its own.
   */
  staff?: boolean;
  channels: ChannelSpec[];
}

interface RoleSpec {
  name: Words;
  color: string;
  icon: string;
  /**
   * Reaches hub building through ResolvedLayout, but layoutRecord drops it, so the build dialog
   * sees a role's name, colour and icon only.
   */
  kind: RoleKind;
}

/**
 * One entry of LAYOUTS, holding both languages side by side. resolveLayout picks one language for
 * the parts a hub is built from; layoutRecord adds the descriptive fields for display.
 */
interface LayoutSpec {
  /**
   * The key that resolveLayout looks up, so it must be unique in LAYOUTS and is not translated.
   */
  id: string;
  name: Words;
  description: Words;
  icon: string;
  hue: number;
  featured?: boolean;
  categories: CategorySpec[];
  roles: RoleSpec[];
  /**
   * Whole lists per language and not pairs of sentences, so nothing forces the two to have the
   * same length or order. Keep them aligned by hand.
   */
  rules: Readonly<Record<Lang, string[]>>;
}

/** A layout (or a blueprint) in one language: what a hub is built from. */
export interface ResolvedLayout {
  /**
   * Here staff and readOnly are definite booleans, so a consumer need not handle undefined. Only
   * post stays optional.
   */
  categories: {
    name: string;
    emoji: string;
    staff: boolean;
    channels: { type: ChannelType; name: string; emoji: string; icon: string; readOnly: boolean; post?: PostKind }[];
  }[];
  roles: { name: string; color: string; icon: string; kind: RoleKind }[];
  rules: string[];
}

/**
 * Builds a channel of any type, not just text ones: text('voice', 'Lounge', 'Salón', …) gives a
 * voice channel named in both languages, with no readOnly and no post. The extra fields are spread
 * last, so they would win over the ones set before them.
 */
const text = (type: ChannelType, en: string, es: string, emoji: string, icon: string, extra: Partial<ChannelSpec> = {}): ChannelSpec => ({
  type,
  name: w(en, es),
  emoji,
  icon,
  ...extra,
});

/**
 * A function because only the last channel's name differs between layouts: START('patch-notes',
 * 'novedades') yields welcome, rules, roles and an announcement channel called patch-notes in
 * English. All four are read-only, and the first three each carry their ready-made post.
 */
const START = (announcementEn: string, announcementEs: string): CategorySpec => ({
  name: w('Start here', 'Empieza aquí'),
  emoji: '\u{1F4CC}',
  channels: [
    text('text', 'welcome', 'bienvenida', '\u{1F44B}', 'hand', { readOnly: true, post: 'welcome' }),
    text('text', 'rules', 'normas', '\u{1F4DC}', 'scroll-text', { readOnly: true, post: 'rules' }),
    text('text', 'roles', 'roles', '\u{1F3AD}', 'badge-check', { readOnly: true, post: 'roles' }),
    text('announcement', announcementEn, announcementEs, '\u{1F4E3}', 'megaphone', { readOnly: true }),
  ],
});

/**
 * One object shared by the community, gaming and creator layouts, so an edit here changes all
 * three. The study layout has its own staff category for tutors, and the friends layout has none.
 */
const STAFF: CategorySpec = {
  name: w('Staff', 'Equipo'),
  emoji: '\u{1F6E1}\u{FE0F}',
  staff: true,
  channels: [
    text('text', 'mod-chat', 'chat-moderacion', '\u{1F6E1}\u{FE0F}', 'shield'),
    text('text', 'mod-log', 'registro-moderacion', '\u{1F4CB}', 'clipboard-list', { readOnly: true }),
  ],
};

/**
 * Shared by the community, gaming and study layouts. The creator layout defines its own role of
 * kind admin, while the friends layout has no admin role: its highest, Host, is of kind staff.
 */
const ADMIN: RoleSpec = { name: w('Admin', 'Admin'), color: '#f23f43', icon: 'crown', kind: 'admin' };
/**
 * Used where the layout also includes STAFF: community, gaming and creator.
 */
const MODERATOR: RoleSpec = { name: w('Moderator', 'Moderación'), color: '#5865f2', icon: 'shield-check', kind: 'staff' };

/**
 * Positions matter here. The gaming layout takes the first three rules with slice(0, 3) and study
 * takes only the first, so reordering or inserting near the top changes those layouts too. Both
 * languages must keep the same order, or a hub would get different rules depending on its
 * language.
 */
const BASE_RULES: Readonly<Record<Lang, string[]>> = {
  en: [
    'Be kind. Disagree with ideas, never with people.',
    'No hate speech, harassment or threats.',
    'Keep it safe for work outside the channels made for more.',
    'No spam or self-promotion without asking the team first.',
    'Follow the team: if a moderator asks you to stop, stop.',
  ],
  es: [
    'Sé amable. Discute ideas, nunca a personas.',
    'Nada de odio, acoso ni amenazas.',
    'Mantén el contenido apto para todo público fuera de los canales pensados para otra cosa.',
    'Nada de spam ni autopromoción sin preguntar antes al equipo.',
    'Haz caso al equipo: si alguien de moderación te pide parar, para.',
  ],
};

/**
 * Array order is the order in which the route lists the layouts. A new entry needs no registration
 * elsewhere, since LAYOUT_IDS, resolveLayout and the route all read this array. The helpers and
 * shared constants above must stay above it, because the literal uses them while the module loads.
 */
const LAYOUTS: readonly LayoutSpec[] = [
  {
    id: 'community',
    name: w('Community', 'Comunidad'),
    description: w(
      'How Tarnlow runs its own hubs: a welcome desk, announcements, chat, ideas and rooms, with a corner for the team.',
      'Como Tarnlow lleva sus propios hubs: una recepción, anuncios, charla, ideas y salas, con un rincón para el equipo.',
    ),
    icon: 'users',
    hue: 252,
    featured: true,
    categories: [
      START('announcements', 'anuncios'),
      {
        name: w('Chat', 'Charla'),
        emoji: '\u{1F4AC}',
        channels: [
          text('text', 'general', 'general', '\u{1F4AC}', 'message-circle'),
          text('text', 'introductions', 'presentaciones', '\u{1F64B}', 'user-plus'),
          text('text', 'media', 'multimedia', '\u{1F5BC}\u{FE0F}', 'image'),
          text('forum', 'ideas', 'ideas', '\u{1F4A1}', 'lightbulb'),
        ],
      },
      {
        name: w('Rooms', 'Salas'),
        emoji: '\u{1F50A}',
        channels: [
          text('voice', 'Lounge', 'Salón', '\u{1F6CB}\u{FE0F}', 'headphones'),
          text('stage', 'Stage', 'Escenario', '\u{1F3A4}', 'mic-vocal'),
        ],
      },
      STAFF,
    ],
    roles: [ADMIN, MODERATOR, { name: w('Regular', 'Habitual'), color: '#23a55a', icon: 'star', kind: 'member' }],
    rules: BASE_RULES,
  },
  {
    id: 'gaming',
    name: w('Gaming squad', 'Equipo de juego'),
    description: w(
      'Find a group, share clips and builds, and jump into squad rooms.',
      'Busca grupo, comparte clips y builds, y entra en las salas de equipo.',
    ),
    icon: 'gamepad-2',
    hue: 280,
    categories: [
      START('patch-notes', 'novedades'),
      {
        name: w('Play', 'Juego'),
        emoji: '\u{1F3AE}',
        channels: [
          text('text', 'general', 'general', '\u{1F4AC}', 'message-circle'),
          text('text', 'looking-for-group', 'busco-grupo', '\u{1F50E}', 'search'),
          text('text', 'clips', 'clips', '\u{1F3AC}', 'film'),
          text('forum', 'builds', 'builds', '\u{1F6E0}\u{FE0F}', 'wrench'),
        ],
      },
      {
        name: w('Voice', 'Voz'),
        emoji: '\u{1F3A7}',
        channels: [
          text('voice', 'Squad 1', 'Equipo 1', '\u{1F3AE}', 'gamepad-2'),
          text('voice', 'Squad 2', 'Equipo 2', '\u{1F3AE}', 'gamepad-2'),
          text('voice', 'AFK', 'Ausentes', '\u{1F4A4}', 'clock'),
        ],
      },
      STAFF,
    ],
    roles: [
      ADMIN,
      MODERATOR,
      { name: w('Streamer', 'Streamer'), color: '#9146ff', icon: 'video', kind: 'member' },
      { name: w('Player', 'Jugador'), color: '#3ba55c', icon: 'gamepad-2', kind: 'member' },
    ],
    rules: {
      en: [...BASE_RULES.en.slice(0, 3), 'No cheats, exploits or account selling.', 'Spoilers of new releases go behind spoiler tags.'],
      es: [...BASE_RULES.es.slice(0, 3), 'Nada de trampas, exploits ni venta de cuentas.', 'Los spoilers de estrenos van con etiqueta de spoiler.'],
    },
  },
  {
    id: 'study',
    name: w('Study group', 'Grupo de estudio'),
    description: w(
      'Questions and answers, shared notes, and quiet rooms to focus together.',
      'Preguntas y respuestas, apuntes compartidos y salas tranquilas para concentrarse juntos.',
    ),
    icon: 'graduation-cap',
    hue: 200,
    categories: [
      START('notices', 'avisos'),
      {
        name: w('Study', 'Estudio'),
        emoji: '\u{1F4DA}',
        channels: [
          text('text', 'general', 'general', '\u{1F4AC}', 'message-circle'),
          text('forum', 'homework-help', 'ayuda-deberes', '\u{2753}', 'circle-help'),
          text('text', 'resources', 'recursos', '\u{1F4DA}', 'book-open'),
        ],
      },
      {
        name: w('Focus', 'Concentración'),
        emoji: '\u{1F3A7}',
        channels: [
          text('voice', 'Study Room', 'Sala de estudio', '\u{1F4D6}', 'book-open'),
          text('voice', 'Quiet Room', 'Sala en silencio', '\u{1F92B}', 'volume-2'),
        ],
      },
      {
        name: w('Tutors', 'Tutores'),
        emoji: '\u{1F393}',
        staff: true,
        channels: [text('text', 'tutor-room', 'sala-tutores', '\u{1F393}', 'graduation-cap')],
      },
    ],
    roles: [
      ADMIN,
      { name: w('Tutor', 'Tutor'), color: '#f0b232', icon: 'graduation-cap', kind: 'staff' },
      { name: w('Student', 'Estudiante'), color: '#00a8fc', icon: 'book-open', kind: 'member' },
    ],
    rules: {
      en: [BASE_RULES.en[0], 'Help people understand; never post full answers to graded work.', 'Quiet rooms are for focus: keep your microphone muted.'],
      es: [BASE_RULES.es[0], 'Ayuda a entender; nunca publiques soluciones completas de trabajos evaluados.', 'Las salas en silencio son para concentrarse: mantén el micrófono apagado.'],
    },
  },
  {
    id: 'friends',
    name: w('Friends hangout', 'Rincón de amigos'),
    description: w('A small place for a group of friends: chat, memes, plans and a couch to talk on.', 'Un sitio pequeño para un grupo de amigos: charla, memes, planes y un sofá para hablar.'),
    icon: 'heart',
    hue: 330,
    categories: [
      {
        name: w('Start here', 'Empieza aquí'),
        emoji: '\u{1F4CC}',
        channels: [
          text('text', 'welcome', 'bienvenida', '\u{1F44B}', 'hand', { readOnly: true, post: 'welcome' }),
          text('text', 'rules', 'normas', '\u{1F4DC}', 'scroll-text', { readOnly: true, post: 'rules' }),
          text('text', 'roles', 'roles', '\u{1F3AD}', 'badge-check', { readOnly: true, post: 'roles' }),
        ],
      },
      {
        name: w('Hangout', 'Quedada'),
        emoji: '\u{1F389}',
        channels: [
          text('text', 'general', 'general', '\u{1F4AC}', 'message-circle'),
          text('text', 'memes', 'memes', '\u{1F602}', 'smile'),
          text('text', 'plans', 'planes', '\u{1F4C5}', 'calendar'),
          text('text', 'music', 'musica', '\u{1F3B5}', 'music'),
        ],
      },
      {
        name: w('Rooms', 'Salas'),
        emoji: '\u{1F50A}',
        channels: [
          text('voice', 'Couch', 'Sofá', '\u{1F6CB}\u{FE0F}', 'headphones'),
          text('voice', 'Movie Night', 'Noche de pelis', '\u{1F37F}', 'film'),
        ],
      },
    ],
    roles: [
      { name: w('Host', 'Anfitrión'), color: '#eb459e', icon: 'crown', kind: 'staff' },
      { name: w('Friend', 'Amistad'), color: '#23a55a', icon: 'heart', kind: 'member' },
    ],
    rules: {
      en: ['Be kind to each other.', 'What is said here stays here.', 'Ask before inviting someone new.'],
      es: ['Sed amables entre vosotros.', 'Lo que se dice aquí se queda aquí.', 'Pregunta antes de invitar a alguien nuevo.'],
    },
  },
  {
    id: 'creator',
    name: w('Creator space', 'Espacio de creador'),
    description: w('Updates for your audience, fan art, suggestions and a stage to go live on.', 'Novedades para tu público, fan art, sugerencias y un escenario para emitir en directo.'),
    icon: 'sparkles',
    hue: 30,
    categories: [
      START('updates', 'novedades'),
      {
        name: w('Community', 'Comunidad'),
        emoji: '\u{1F4AC}',
        channels: [
          text('text', 'general', 'general', '\u{1F4AC}', 'message-circle'),
          text('text', 'fan-art', 'fan-art', '\u{1F3A8}', 'palette'),
          text('forum', 'suggestions', 'sugerencias', '\u{1F4A1}', 'lightbulb'),
        ],
      },
      {
        name: w('Live', 'En directo'),
        emoji: '\u{1F534}',
        channels: [
          text('stage', 'Stream Stage', 'Escenario', '\u{1F399}\u{FE0F}', 'radio'),
          text('voice', 'Hangout', 'Quedada', '\u{1F6CB}\u{FE0F}', 'headphones'),
        ],
      },
      STAFF,
    ],
    roles: [
      { name: w('Creator', 'Creador'), color: '#f0b232', icon: 'crown', kind: 'admin' },
      MODERATOR,
      { name: w('Supporter', 'Apoyo'), color: '#eb459e', icon: 'heart', kind: 'member' },
      { name: w('Fan', 'Fan'), color: '#00a8fc', icon: 'star', kind: 'member' },
    ],
    rules: BASE_RULES,
  },
];

/**
 * Derived once at load, in the same order: community, gaming, study, friends, creator.
 */
export const LAYOUT_IDS: readonly string[] = LAYOUTS.map((layout) => layout.id);

/**
 * Exact match only: 'ES' and 'es-MX' are refused, and so is the array that a repeated query
 * parameter produces.
 */
export const isLang = (value: unknown): value is Lang => value === 'en' || value === 'es';

/** The layout with this id in one language, or undefined for an unknown id. */
export function resolveLayout(id: string, lang: Lang): ResolvedLayout | undefined {
  // Takes the first match, so a second layout with the same id could never be reached.
  const spec = LAYOUTS.find((layout) => layout.id === id);
  if (!spec) return undefined;
  // Builds new objects and arrays all the way down, including a copy of the rules. Several layouts
  // share STAFF, ADMIN and BASE_RULES, so handing out the originals would let a change made to one
  // result leak into other layouts.
  return {
    categories: spec.categories.map((category) => ({
      name: category.name[lang],
      emoji: category.emoji,
      staff: category.staff === true,
      channels: category.channels.map((channel) => ({
        type: channel.type,
        name: channel.name[lang],
        emoji: channel.emoji,
        icon: channel.icon,
        readOnly: channel.readOnly === true,
        ...(channel.post ? { post: channel.post } : {}),
      })),
    })),
    roles: spec.roles.map((role) => ({ name: role.name[lang], color: role.color, icon: role.icon, kind: role.kind })),
    rules: [...spec.rules[lang]],
  };
}

/** The wire form of a layout: what the build dialog lists and previews. */
function layoutRecord(spec: LayoutSpec, lang: Lang) {
  // Looks the layout up again by its id. The assertion holds because spec comes from LAYOUTS
  // itself, and unique ids make sure that the same entry comes back.
  const resolved = resolveLayout(spec.id, lang)!;
  // Fields are picked by name, not spread, so anything added to ResolvedLayout stays out of the
  // response until it is listed here. That is how a channel's post and a role's kind are kept out.
  // A layout without the featured flag reports false.
  return {
    id: spec.id,
    name: spec.name[lang],
    description: spec.description[lang],
    icon: spec.icon,
    hue: spec.hue,
    featured: spec.featured === true,
    categories: resolved.categories.map((category) => ({
      name: category.name,
      emoji: category.emoji,
      staff: category.staff,
      channels: category.channels.map(({ type, name, emoji, icon, readOnly }) => ({ type, name, emoji, icon, readOnly })),
    })),
    roles: resolved.roles.map(({ name, color, icon }) => ({ name, color, icon })),
    rules: resolved.rules,
  };
}

/**
 * Only lists the layouts and touches no database itself; building a hub from one happens
 * elsewhere, starting from the id that this list gives out.
 */
export function registerLayoutRoutes(ctx: ServiceContext) {
  // The same for every account; an unknown language gives English.
  ctx.app.get('/api/v1/servers/layouts', async (request, reply) => {
    // The returned account is not used: the call is here only to require a signed-in caller.
    requireAuth(ctx, request);
    // Typed as unknown because a query value may be absent or an array; isLang narrows it on the
    // next line.
    const asked = (request.query as Record<string, unknown>).lang;
    const lang: Lang = isLang(asked) ? asked : 'en';
    // Resolved afresh for each request. For lang=es the first entry is named Comunidad, but its id
    // is still community, so a client can send that id back whatever language it displayed.
    return ok(reply, LAYOUTS.map((spec) => layoutRecord(spec, lang)));
  });
}
