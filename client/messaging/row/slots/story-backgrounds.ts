// The backgrounds of text stories, by key, as the story screens draw them; "aurora" is the default and what a
// missing or unknown key shows.
export const STORY_BACKGROUNDS: Readonly<Record<string, { label: string; css: string }>> = Object.freeze({
  aurora: { label: 'Aurora', css: 'linear-gradient(145deg, #7c5cff 0%, #22d3ee 100%)' },
  sunset: { label: 'Sunset', css: 'linear-gradient(160deg, #ff7a59 0%, #ff3d77 55%, #8b2cf5 100%)' },
  ocean: { label: 'Ocean', css: 'linear-gradient(160deg, #0ea5e9 0%, #2563eb 55%, #1e1b4b 100%)' },
  forest: { label: 'Forest', css: 'linear-gradient(160deg, #22c55e 0%, #0f766e 60%, #052e2b 100%)' },
  candy: { label: 'Candy', css: 'linear-gradient(145deg, #f472b6 0%, #c084fc 50%, #60a5fa 100%)' },
  midnight: { label: 'Midnight', css: 'radial-gradient(120% 90% at 20% 10%, #312e81 0%, #0b0c10 70%)' },
  ember: { label: 'Ember', css: 'linear-gradient(160deg, #f59e0b 0%, #dc2626 60%, #450a0a 100%)' },
  mono: { label: 'Mono', css: 'linear-gradient(160deg, #3f3f46 0%, #18181b 100%)' },
});

export const storyBackground = (key: string | null | undefined): string =>
  (key && Object.hasOwn(STORY_BACKGROUNDS, key) ? STORY_BACKGROUNDS[key] : STORY_BACKGROUNDS.aurora).css;
