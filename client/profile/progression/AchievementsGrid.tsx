// A person's achievements on their profile page. It draws nothing until the progression screens are in
// place; its name and input are the ones the profile page uses.
import type { ReactNode } from 'react';

export interface Achievement {
  key: string;
  name: string;
  description: string;
  icon: string;
  unlocked: boolean;
  progress?: { value: number; goal: number };
}

export function AchievementsGrid(_props: { achievements: readonly Achievement[] }): ReactNode {
  return null;
}
