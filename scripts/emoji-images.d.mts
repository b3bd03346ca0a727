// Types of emoji-images.mjs for the TypeScript callers (the Vite config and the tests).
import type { Plugin } from 'vite';

export const ROOT: string;
export const EMOJI_FOLDER: string;
export const EMOJI_SOURCES: readonly { style: string; pkg: string; kind: 'files' | 'iconset'; dir?: string; ext: 'svg' | 'webp' }[];
export function fileKey(stem: string): string | null;
export function cacheKey(): string;
export function prepareEmojiImages(options?: { log?: (line: string) => void }): Promise<string>;
export function linkEmojiImages(outDir: string): Promise<number>;
export function emojiImagesPlugin(): Plugin;
