// The fixed words of the signature pieces, each in English and Spanish. Like the signatures' own texts they
// are picked by the page's language attribute and shown untranslated (their elements say translate="no").
import type { SignatureText } from '../../config/exclusives';

/**
 * Takes the English text first and the Spanish second. Both are plain strings, so swapped
 * arguments would still compile and show the wrong language.
 */
const pair = (en: string, es: string): SignatureText => ({ en, es });

/**
 * The entries are whole pairs rather than chosen strings, so the reader picks the language when
 * showing them. The keys under `help` are the command names as typed and stay the same in both
 * languages; only their descriptions are translated.
 */
export const WORDS = {
  level: pair('level', 'nivel'),
  days: pair('days', 'días'),
  week: pair('week', 'semana'),
  os: pair('OS', 'SO'),
  owner: pair('Owner', 'Dueño'),
  levelLabel: pair('Level', 'Nivel'),
  onceADay: pair('(once a day)', '(una vez al día)'),
  alreadyDone: pair('Already done today. Come back tomorrow.', 'Ya está hecho hoy. Vuelve mañana.'),
  help: {
    help: pair('show the commands', 'muestra los comandos'),
    whoami: pair('who lives here', 'quién vive aquí'),
    neofetch: pair('the system', 'el sistema'),
    stack: pair('what Tarnlow is built with', 'con qué está hecho Tarnlow'),
    uptime: pair('time on Tarnlow', 'tiempo en Tarnlow'),
    date: pair('today', 'hoy'),
    echo: pair('repeat something', 'repite algo'),
    clear: pair('clear the screen', 'limpia la pantalla'),
  },
};

/**
 * Within this module the name hides TypeScript's built-in `Pick<T, K>` utility type.
 */
type Pick = (text: SignatureText) => string;

/** Sentences with values, in the language `pick` chooses. */
export const SENTENCES = {
  thisWeek: (pick: Pick, week: number) => pick({ en: `${week} this week`, es: `${week} esta semana` }),
  // `next` comes as a pair, not a string, because both sentences are built before `pick` chooses
  // one. With week 12, left 8 and next "Blaze", the English reads "12 this week · 8 more for
  // Blaze". `left` is printed as given, not worked out here.
  toNext: (pick: Pick, week: number, left: number, next: SignatureText) =>
    pick({ en: `${week} this week · ${left} more for ${next.en}`, es: `${week} esta semana · faltan ${left} para ${next.es}` }),
  atTop: (pick: Pick, week: number) => pick({ en: `${week} this week · maximum level`, es: `${week} esta semana · nivel máximo` }),
  // Starts with its own separator so that it can directly follow another sentence: "5 this week"
  // becomes "5 this week · 40 all-time".
  allTime: (pick: Pick, total: number) => pick({ en: ` · ${total} all-time`, es: ` · ${total} en total` }),
  ownHeat: (pick: Pick, what: SignatureText) =>
    pick({
      en: `This is your ${what.en}: visitors feed it once a day and every level adds to your profile.`,
      es: `Es tu ${what.es}: las visitas lo alimentan una vez al día y cada nivel suma a tu perfil.`,
    }),
  opening: (pick: Pick, name: string) => pick({ en: `Type "help" to see what ${name} left here.`, es: `Escribe "help" para ver lo que ${name} dejó aquí.` }),
  // The Spanish puts the noun in brackets, which avoids an article that would have to agree with
  // its gender.
  stateHelp: (pick: Pick, what: SignatureText) => pick({ en: `the state of the ${what.en}`, es: `el estado actual (${what.es})` }),
  uptime: (pick: Pick, days: number, date: string) => pick({ en: `up ${days} days — on Tarnlow since ${date}`, es: `activo ${days} días — en Tarnlow desde ${date}` }),
  // Unlike `next` in `toNext`, `level` is a plain string that goes into both versions, so the
  // caller must already have chosen its language.
  state: (pick: Pick, level: string, week: number, total: number) =>
    pick({ en: `${level} · ${week} this week · ${total} all-time`, es: `${level} · ${week} esta semana · ${total} en total` }),
  ownFeed: (pick: Pick, what: SignatureText) => pick({ en: `You can't feed your own ${what.en}. Let them come.`, es: `No puedes alimentar tu ${what.es}: deja que vengan.` }),
  sudoers: (pick: Pick, who: string) =>
    pick({ en: `${who} is not in the sudoers file. Only the owner has root here.`, es: `${who} no está en el archivo sudoers. Solo el dueño tiene root aquí.` }),
  notFound: (pick: Pick, command: string) => pick({ en: `${command}: command not found. Try "help".`, es: `${command}: orden no encontrada. Prueba "help".` }),
  // The two languages name the receiver differently: English reads only `what.en` after "The",
  // Spanish only `name.es` without an article. Both pairs are therefore needed, whichever language
  // is shown.
  tookIt: (pick: Pick, mark: string, what: SignatureText, name: SignatureText, week: number) =>
    pick({ en: `${mark} The ${what.en} takes it. ${week} this week.`, es: `${mark} ¡${name.es} lo recibe! ${week} esta semana.` }),
  didNotTake: (pick: Pick, what: SignatureText, name: SignatureText) => pick({ en: `The ${what.en} didn't take it.`, es: `${name.es} no lo ha recibido.` }),
};
