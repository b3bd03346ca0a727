// Pieces of the profile and membership pages that the frame places. They draw nothing (or give the neutral
// answer) until those pages are in place; their names and inputs are the ones the frame uses.

import type { ReactNode } from 'react';
import { openModal } from '../../../lib/ui-state';
import type { Server, User } from '../../../lib/workspace/records';
import { Button } from '../../Button';
import type { LumoRingInfo } from '../../../lib/membership/lumo';

export interface LumoRingProps {
  ring: Pick<LumoRingInfo, 'style' | 'colors' | 'phase'>;
  size: number;
  framed?: boolean;
  decorated?: boolean;
  frameWidth?: number;
  gem?: boolean;
  tight?: boolean;
}

const halfPixels = (value: number) => Math.round(value * 2) / 2;

/** The ring's width: thin when framed, tight or under 48 px, else a little wider. */
export function lumoRingWidth(size: number, options: { framed?: boolean; tight?: boolean } = {}): number {
  if (options.framed || options.tight || size < 48) return Math.max(1.5, halfPixels(size * 0.035));
  return Math.max(2, halfPixels(size * 0.055));
}

const GEM_PHASES = new Set(['dawn', 'glint', 'aurora', 'crown', 'eclipse', 'supernova']);
/** The two phases whose gems carry a class of their own wherever they are drawn. */
const GEM_CLASSES: Readonly<Record<string, string>> = { eclipse: 'lumo-gem-eclipse', supernova: 'lumo-gem-nova' };

/** The gem of a tenure phase; nothing for an unknown phase. */
export function LumoGem(props: { phase: string; size: number }): ReactNode {
  if (!GEM_PHASES.has(props.phase)) return null;
  const own = GEM_CLASSES[props.phase];
  return <span className={own ? `lumo-gem ${own}` : 'lumo-gem'} data-phase={props.phase} aria-hidden="true" style={{ width: props.size, height: props.size }} />;
}

/**
 * The glow and ring layers drawn behind and around an avatar (the avatar's styles place them by
 * `data-place`), and the corner gem of the tenure phase on large plain avatars.
 */
export function LumoRing({ ring, size, framed = false, decorated = false, frameWidth = 0, gem = true, tight = false }: LumoRingProps): ReactNode {
  const width = lumoRingWidth(size, { framed, tight });
  const style = {
    '--h1': ring.colors[0],
    '--h2': ring.colors[1] ?? ring.colors[0],
    '--hr': `${width}px`,
    '--fw': `${frameWidth}px`,
  } as Record<string, string>;
  const place = decorated ? 'decorated' : framed ? 'framed' : tight || size < 48 ? 'tight' : undefined;
  const showGem = gem && !framed && !tight && size >= 48 && !!ring.phase;
  const gemSize = Math.round(Math.max(13, 0.3 * size));
  return (
    <>
      <span className="lumo-glow" data-place={place} style={style} aria-hidden="true" />
      <span className={`lumo-ring lumo-ring-${ring.style}`} data-place={place} style={style} aria-hidden="true" />
      {showGem ? (
        <span className="lumo-corner" style={{ ...style, width: gemSize + 4, height: gemSize + 4 }} aria-hidden="true">
          <LumoGem phase={ring.phase!} size={gemSize} />
        </span>
      ) : null}
    </>
  );
}

/** The membership mark beside a member's name. */
export function LumoMark(_props: { user: Pick<User, 'lumo'> | null | undefined; compact?: boolean; mini?: boolean; size?: number; className?: string }): ReactNode {
  return null;
}

/** The crest the user wears, beside the name. */
export { CrestCard } from '../../crest';

/** A chip of the user's highest staff badge. */
export function StaffBadgeOf(_props: { user: Pick<User, 'id' | 'badges'> | null | undefined; size?: number; plain?: boolean }): ReactNode {
  return null;
}

export { isStaffBadge, staffSignatureOf, topStaffBadge } from '../../../lib/membership/staff';

/** The user's catalogue badges. */
export function Badges(_props: { user: Pick<User, 'id' | 'badges'> | null | undefined; size?: 'sm' | 'md'; inline?: boolean }): ReactNode {
  return null;
}

/** The badges card of the profile page: the staff badge and the catalogue badges, with their descriptions. */
export function BadgesPanel(_props: { user: Pick<User, 'id' | 'badges'> }): ReactNode {
  return null;
}

/** One catalogue badge with its tooltip. */
export function BadgeChip(_props: { badgeKey: string; size?: number }): ReactNode {
  return null;
}

/** A staff badge with its label and blurb as the tooltip. */
export function StaffBadgeChip(_props: { badge: string; size?: number }): ReactNode {
  return null;
}

/** A name in its staff signature styling (`hero`: the large form of the profile page); the plain name for everyone else. */
export function SignatureName({ children }: { userId: string | null | undefined; text?: string; hero?: boolean; className?: string; children: ReactNode }): ReactNode {
  return children;
}

/** The title line of a staff signature user. */
export function SignatureTitle(_props: { userId: string | null | undefined }): ReactNode {
  return null;
}

/** The scene a staff signature draws over the banner. */
export function SignatureScene(_props: { userId: string | null | undefined }): ReactNode {
  return null;
}

/** The overlay a staff signature lays over the card. */
export function SignatureIgnite(_props: { userId: string | null | undefined; heat?: unknown }): ReactNode {
  return null;
}

/** The chip with the signature's heat level. */
export function HeatChip(_props: { userId: string | null | undefined; heat: unknown }): ReactNode {
  return null;
}

/** The 3D profile effect behind (and, layered, over) the card. */
export { ProfileEffectCanvas } from '../../profile-effect';

/** The particle canvas of a staff signature over an element, bursting on `tw-fire-burst`. */
export function SignatureCanvas(_props: { area: HTMLElement | null; level?: number; sig?: string }): ReactNode {
  return null;
}

/** The same canvas under the name the profile page uses. */
export const SignatureParticles = SignatureCanvas;

/** The membership profile of a user (highlights, showcase): nothing is fetched yet. */
export function useLumoProfile(_user: Pick<User, 'id' | 'lumo'> | null | undefined, _force?: boolean): { data: { highlights: unknown[]; showcase: unknown[] } | null } {
  return { data: null };
}

/** The pinned showcase of a member. */
export function Showcase(_props: { user: Pick<User, 'id'>; extras?: unknown; themed?: boolean; compact?: boolean }): ReactNode {
  return null;
}

/** The story highlights of a member. */
export function HighlightsRow(_props: { user: Pick<User, 'id'>; highlights?: unknown }): ReactNode {
  return null;
}

interface SignaturePanelProps {
  user: Pick<User, 'id'>;
  signature: unknown;
  heat: unknown;
  setHeat(heat: never): void;
}

/** The heat panel of a staff signature profile. */
export function SignatureHeatPanel(_props: SignaturePanelProps): ReactNode {
  return null;
}

/** The terminal of a staff signature profile. */
export function SignatureTerminal(_props: SignaturePanelProps): ReactNode {
  return null;
}

/** The tag chip after a staff signature user's name; nothing for everyone else. */
export function SignatureTag(_props: { userId: string | null | undefined }): ReactNode {
  return null;
}

/** The style class of a staff signature user's name, or the empty text. */
export function signatureNameClass(_userId: string | null | undefined): string {
  return '';
}

/** The brand glyph of a linked-account provider. */
export function ConnectionGlyph(_props: { provider: string; className?: string }): ReactNode {
  return null;
}

/** The hub's Sparks page. */
export function SparkLoungePage(): ReactNode {
  return null;
}

/** The dialog of the hub's Sparks (modal key "serverBoost"). */
export function ServerBoostModal(_props: { serverId: string }): ReactNode {
  return null;
}

/** The hub's Sparks page inside Hub Studio, open to every member: the hub's level and the way to give Sparks. */
export function HubSparksSection({ server }: { server: Pick<Server, 'id' | 'boostLevel'> }): ReactNode {
  return (
    <section className="tw-hub-sparks-section">
      <h1>Sparks</h1>
      <p>{`Level ${server.boostLevel ?? 0}`}</p>
      <Button onClick={() => openModal('serverBoost', { serverId: server.id })}>Spark this hub</Button>
    </section>
  );
}

/** The dialog of the user's identity in a hub (modal key "editProfile"). */
export function EditServerProfileModal(_props: { serverId: string; userId?: string }): ReactNode {
  return null;
}
