// The narrator's fixed tables: the common words by which it guesses a text's language, the letters that
// hint at a language, the words it says in place of things it does not read, and the system voices it
// never picks first. Loaded with the narrator itself, the first time something is read.

/** Languages the guess scores by words and letters, in the order every word tests them. */
export const NARRATOR_GUESS_LANGUAGES = ['es', 'en', 'pt', 'fr', 'it', 'de'] as const;

export type NarratorGuessLanguage = (typeof NARRATOR_GUESS_LANGUAGES)[number];

const WORD_LISTS: Record<NarratorGuessLanguage, string> = {
  es:
    'de la que el en y los se del las un por con no una su para es al lo como más pero sus le ya este sí porque esta entre cuando muy sin sobre también me hasta hay donde quien desde todo nos todos uno les ni otros ese eso ellos esto antes algunos qué unos yo otro otra él tanto esa estos mucho nada cual poco ella estar estas algo mi mis tú te ti tu tus hola gracias bueno estoy está están eres tengo tiene vamos quiero puedo pues aquí ahora hacer bien dónde cómo',
  en:
    "the be to of and in that have it for not on with he as you do at this but his by from they we say her she or an will my one all would there their what so up out if about who get which go me when make can like time just him know take people into year your good some could them see other than then now look only come its over think also back after use two how our work first well way even new want because any these give day most us is are was were am hello thanks yes lol i'm don't it's",
  pt:
    'de que do da em um para é com não uma os no se na por mais as dos como mas foi ao ele das tem seu sua ou ser quando muito nos já está eu também só pelo pela até isso ela entre era depois sem mesmo aos ter seus quem nas esse eles estão você tinha foram essa num nem suas meu minha têm numa pelos elas havia seja qual será nós tenho lhe deles essas esses pelas este dele vocês obrigado olá então aqui agora fazer bem',
  fr:
    "de la le et les des en un du une que est pour qui dans par plus pas au sur ne se ce il sont avec ou son aux on mais ont elle nous vous je tu bonjour merci oui c'est très suis avez être fait comme tout bien",
  it: 'di il la che in per un è non una del sono le con si da al lo dei come ma più anche io ciao grazie questo perché sì molto sei ho hai della nel gli cosa fare bene',
  de: 'der die und in den von zu das mit sich des auf für ist im dem nicht ein eine als auch es an werden aus er hat dass sie nach wird bei einer um am sind noch wie einem über einen so zum war haben nur oder aber vor zur bis mehr durch man ich du hallo danke ja nein bitte',
};

/** Per language, the set of its most common short words (lower case, accents and apostrophes as written). */
export const NARRATOR_STOPWORDS: Readonly<Record<NarratorGuessLanguage, ReadonlySet<string>>> = {
  es: new Set(WORD_LISTS.es.split(' ')),
  en: new Set(WORD_LISTS.en.split(' ')),
  pt: new Set(WORD_LISTS.pt.split(' ')),
  fr: new Set(WORD_LISTS.fr.split(' ')),
  it: new Set(WORD_LISTS.it.split(' ')),
  de: new Set(WORD_LISTS.de.split(' ')),
};

export interface NarratorCharHint {
  /** Tested on the lower-cased text. */
  pattern: RegExp;
  language: NarratorGuessLanguage;
  weight: number;
}

/** Letters that point to a language; each row counts once per text, however often its pattern occurs. */
export const NARRATOR_CHAR_HINTS: readonly NarratorCharHint[] = [
  { pattern: /[ñ¿¡]/, language: 'es', weight: 4 },
  { pattern: /[ãõ]|ção|ções/, language: 'pt', weight: 4 },
  { pattern: /ç/, language: 'pt', weight: 1 },
  { pattern: /ç/, language: 'fr', weight: 1 },
  { pattern: /[èùœûîë]/, language: 'fr', weight: 2 },
  { pattern: /[äöüß]/, language: 'de', weight: 3 },
  { pattern: /[ìò]/, language: 'it', weight: 2 },
  { pattern: /[áéíóú]/, language: 'es', weight: 1 },
];

export interface NarratorSpokenWords {
  /** Said before a link's host name. */
  link: string;
  code: string;
  spoiler: string;
  image: string;
}

/** What the narrator says in place of a link, a code block, a spoiler and a picture's address. */
export const NARRATOR_WORDS: Readonly<Record<NarratorGuessLanguage, NarratorSpokenWords>> = {
  en: { link: 'link to', code: 'code', spoiler: 'spoiler', image: 'image' },
  es: { link: 'enlace a', code: 'código', spoiler: 'spoiler', image: 'imagen' },
  pt: { link: 'link para', code: 'código', spoiler: 'spoiler', image: 'imagem' },
  fr: { link: 'lien vers', code: 'code', spoiler: 'spoiler', image: 'image' },
  it: { link: 'link a', code: 'codice', spoiler: 'spoiler', image: 'immagine' },
  de: { link: 'Link zu', code: 'Code', spoiler: 'Spoiler', image: 'Bild' },
};

/** The same spoken words under their other name. */
export const NARRATOR_SPOKEN_WORDS = NARRATOR_WORDS;

/** Robotic, novelty or low-quality system voices, by a part of their name. */
export const NOVELTY_VOICES =
  /eSpeak|Compact|Albert|Bad News|Bahh|Bells|Boing|Bubbles|Cellos|Wobble|Zarvox|Whisper|Jester|Organ|Superstar|Trinoids|Fred|Junior|Ralph|Kathy|Princess|Deranged|Hysterical|Grandma|Grandpa|Rocko|Shelley|Sandy|Flo|Eddy|Reed/i;
