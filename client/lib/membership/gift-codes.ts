// The membership's tier names and the gift-code pattern, apart from the membership record so that the page's
// start does not carry them.

/** Display names of the membership tiers. */
export const LUMO_TIER_NAMES: Readonly<Record<string, string>> = /* @__PURE__ */ Object.freeze({ glow: 'Lumo Glow', lumo: 'Lumo' });

/**
 * A membership gift code as people write it: "LUMO-" and three groups of four characters from the digits 2-9
 * and the capital letters other than I and O, standing as a word of its own. Without the global flag, so that
 * sharing it keeps no search position; callers that look for every code make their own global copy.
 */
export const GIFT_CODE_PATTERN = /\bLUMO-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}\b/;
