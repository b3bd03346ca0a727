// The seasonal events with one's own progress, on one's own profile page. It draws nothing until the
// progression screens are in place; its name is the one the profile page uses.
import type { ReactNode } from 'react';

export function SeasonalEvents(): ReactNode {
  return null;
}
