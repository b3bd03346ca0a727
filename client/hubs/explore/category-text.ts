import { DISCOVERY_CATEGORIES } from './explore-model';

const BUILT_IN = new Set(DISCOVERY_CATEGORIES.map((c) => c.id));

/** True for the built-in categories, whose labels are interface text (any other is a text someone typed). */
export const isBuiltInCategory = (category: string): boolean => BUILT_IN.has(category);
