// The escape-room scenarios offered for a new game, in the order they are listed. Everything else about a
// scenario (its cards, clues, answers and timings) comes from the service.
import { FlaskConical, Telescope } from 'lucide-react';
import type { IconComponent } from '../../ui/cx';

export interface EscapeScenario {
  id: string;
  title: string;
  tagline: string;
  icon: IconComponent;
}

export const ESCAPE_SCENARIOS: readonly EscapeScenario[] = Object.freeze([
  { id: 'observatory', title: 'The Silent Observatory', tagline: 'A dome sealed under the stars', icon: Telescope },
  { id: 'lab', title: 'The Cloud Lab', tagline: 'A friendly experiment gone wrong', icon: FlaskConical },
]);
