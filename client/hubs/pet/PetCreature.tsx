// The hub pet drawn as an animated creature: an egg that cracks and rocks as it nears hatching, or a blob
// sized by its stage with its species' topper, a face that follows its mood, blinking, and for a legendary
// pet an aura and a crown. Drawn in a 200 × 190 box; the looping motions are CSS, the landing after care is
// a spring.
import { m } from 'motion/react';
import { useEffect, useId, useState } from 'react';
import { petSpecies, petSpeciesId, type PetSpeciesId } from '../../lib/presence';
import { petStage, type HubPet } from './pet-rules';
import './pet-creature.css';

/**
 * Asks only for the fields that are drawn, which lets the species picker in PetSettings pass
 * made-up pets.
 */
export interface PetCreatureProps {
  pet: Pick<HubPet, 'species' | 'stage' | 'mood' | 'xp' | 'xpToNext'>;
  /** Width in pixels (the height is 0.95 of it). */
  size?: number;
  /** Changes after each care action: the creature drops in again. */
  bump?: number;
}

export type PetFace = 'happy' | 'calm' | 'sad';

/**
 * Each lower bound belongs to its own face: 60 is happy, 59 and 35 are calm, 34 is sad. The tests
 * run from the top down, so their order matters.
 */
export function petFace(mood: number): PetFace {
  if (mood >= 60) return 'happy';
  if (mood >= 35) return 'calm';
  return 'sad';
}

/** The egg's growth toward hatching, 0 to 1. */
export function eggRatio(xp: number, xpToNext: number): number {
  // An xpToNext of 0 counts as 1, which avoids a division by zero, and the outer clamp keeps
  // surplus or negative xp within 0 to 1. For example, 60 of 150 gives 0.4, and 200 of 150 gives
  // 1.
  return Math.max(0, Math.min(1, xp / Math.max(1, xpToNext)));
}

const INK = '#2b1a24';

/** Blinks at random moments 2.2 to 4.8 s apart, each 140 ms long. */
function useBlink(active: boolean): boolean {
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    if (!active) return;
    // Shared by both timeouts, of which only one is pending at a time, so the single clearTimeout
    // in the cleanup stops the cycle in either phase.
    let timer: ReturnType<typeof setTimeout>;
    const wait = () => {
      timer = setTimeout(
        () => {
          setClosed(true);
          timer = setTimeout(() => {
            setClosed(false);
            // The next pause starts only once the eyes are open again, so two blinks cannot
            // overlap.
            wait();
          }, 140);
        },
        2200 + Math.random() * 2600,
      );
    };
    wait();
    return () => clearTimeout(timer);
  }, [active]);
  return active && closed;
}

/**
 * Drawn before the body, which then covers the lower ends: the body's top lies at y = 62, while
 * the flame reaches down to 74 and the sprout's stem to 68. Moving a shape up too far would leave
 * it floating.
 */
function Topper({ species, accent }: { species: PetSpeciesId; accent: string }) {
  switch (species) {
    case 'nimbo':
      return (
        <g data-topper="puffs">
          <circle cx="78" cy="68" r="13" fill="#ffffff" />
          <circle cx="100" cy="56" r="17" fill="#ffffff" />
          <circle cx="122" cy="68" r="13" fill="#ffffff" />
        </g>
      );
    case 'coral':
      return (
        <g data-topper="fins" fill={accent}>
          <path d="M46 110 L18 96 L26 124 L46 132 Z" />
          <path d="M154 110 L182 96 L174 124 L154 132 Z" />
          <path d="M88 68 Q92 46 100 40 Q108 46 112 68 Z" />
        </g>
      );
    case 'volt':
      return (
        <g data-topper="bolts" fill={accent}>
          <polygon points="72,80 54,52 66,54 56,24 86,62 74,60 82,78" />
          <polygon points="128,80 146,52 134,54 144,24 114,62 126,60 118,78" />
        </g>
      );
    case 'musgo':
      return (
        <g data-topper="sprout" className="tw-pet-sway">
          <path d="M100 68 L100 40" stroke={accent} strokeWidth="4" strokeLinecap="round" />
          <ellipse cx="88" cy="40" rx="13" ry="7" fill={accent} transform="rotate(-28 88 40)" />
          <ellipse cx="112" cy="34" rx="13" ry="7" fill={accent} transform="rotate(28 112 34)" />
        </g>
      );
    case 'astro':
      return (
        <g data-topper="antenna">
          <path d="M100 66 L100 34" stroke={accent} strokeWidth="3" strokeLinecap="round" />
          <polygon
            className="tw-pet-star"
            fill={accent}
            points="100,17 103.5,24.5 111.5,25 105.5,30.5 107.5,38.5 100,34 92.5,38.5 94.5,30.5 88.5,25 96.5,24.5"
          />
        </g>
      );
    // The flame also serves any species without a case of its own, so a newly added one still gets
    // a topper.
    default:
      return (
        <path
          data-topper="flame"
          className="tw-pet-flame"
          fill={accent}
          d="M100 74 C82 62 84 44 96 28 C98 40 106 44 104 32 C118 46 120 62 100 74 Z"
        />
      );
  }
}

/**
 * Builds the eyes first, then puts the shared parts around them. Coordinates are those of the
 * unscaled body, since the group around the face applies the stage's scale.
 */
function Face({ mood, blink, hatched }: { mood: number; blink: boolean; hatched: boolean }) {
  const face = petFace(mood);
  // Below 15 petFace answers 'sad' as well, so a sleeping creature keeps the sad brows and mouth
  // and adds the tear and the "z".
  const asleep = mood < 15;
  const cheeks = face === 'happy' ? 0.55 : 0.25;
  let eyes;
  // The first match wins: sleep comes before a blink, and a blink before the eyes of the current
  // face. The mouth and cheeks do not look at `blink`, so they hold still while the eyes close.
  if (asleep) {
    eyes = (
      <g stroke={INK} strokeWidth="3.5" strokeLinecap="round" fill="none" data-eyes="shut">
        <path d="M77 116 Q84 121 91 116" />
        <path d="M109 116 Q116 121 123 116" />
      </g>
    );
  } else if (blink) {
    eyes = (
      <g stroke={INK} strokeWidth="3.5" strokeLinecap="round" data-eyes="blink">
        <path d="M78 113 H90" />
        <path d="M110 113 H122" />
      </g>
    );
  } else if (face === 'happy') {
    eyes = (
      <g stroke={INK} strokeWidth="4" strokeLinecap="round" fill="none" data-eyes="arcs">
        <path d="M76 115 Q84 104 92 115" />
        <path d="M108 115 Q116 104 124 115" />
      </g>
    );
  } else if (face === 'sad') {
    eyes = (
      <g fill={INK} data-eyes="low">
        <circle cx="84" cy="117" r="5" />
        <circle cx="116" cy="117" r="5" />
      </g>
    );
  } else {
    eyes = (
      <g data-eyes="round">
        <circle cx="84" cy="112" r="6.5" fill={INK} />
        <circle cx="116" cy="112" r="6.5" fill={INK} />
        <circle cx="86.5" cy="109.5" r="2.2" fill="#ffffff" />
        <circle cx="118.5" cy="109.5" r="2.2" fill="#ffffff" />
      </g>
    );
  }
  return (
    <g data-face={asleep ? 'asleep' : face}>
      <circle cx="68" cy="128" r="8" fill="#fb7185" opacity={cheeks} />
      <circle cx="132" cy="128" r="8" fill="#fb7185" opacity={cheeks} />
      {eyes}
      {face === 'sad' && (
        <g stroke={INK} strokeWidth="3" strokeLinecap="round">
          <path d="M75 104 L92 99" />
          <path d="M108 99 L125 104" />
        </g>
      )}
      {face === 'happy' && <path d="M88 128 Q100 144 112 128 Z" fill={INK} />}
      {face === 'calm' && <path d="M92 132 H108" stroke={INK} strokeWidth="3.5" strokeLinecap="round" />}
      {face === 'sad' && <path d="M90 138 Q100 129 110 138" stroke={INK} strokeWidth="3.5" strokeLinecap="round" fill="none" />}
      {asleep && <path className="tw-pet-tear" d="M86 122 Q82 129 86 132 Q90 129 86 122 Z" fill="#7dd3fc" />}
      {asleep && hatched && (
        <text className="tw-pet-z" x="150" y="72" fontSize="18" fontWeight="700" fill={INK} aria-hidden="true">
          z
        </text>
      )}
    </g>
  );
}

/**
 * Draws either the egg or the hatched creature, both standing on the same shadow. A new `bump`
 * changes the key of the moving group, which remounts it 18 units higher and lets the spring bring
 * it down; a `bump` of 0 sets no starting offset, so the first display does not drop.
 */
export function PetCreature({ pet, size = 160, bump = 0 }: PetCreatureProps) {
  // Gradient ids are shared by the whole page, and the settings show several creatures at once;
  // with a common id they could all take the colours of one. The characters removed, such as the
  // colons React may put in its ids, could break the url(#…) references.
  const raw = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const species = petSpeciesId(pet.species);
  const colours = petSpecies(species);
  // The stage's scale is applied around the point (100, 170) near the feet, so a creature grows
  // upward from the ground. At a scale of 0.5, for example, the body's top would move from y = 62
  // to 170 − 108 × 0.5 = 116.
  const stage = petStage(pet.stage);
  const egg = pet.stage === 'egg';
  const legendary = pet.stage === 'legendary';
  // NaN or an infinite mood becomes 0, which draws the sleeping face instead of letting every
  // comparison fail.
  const mood = Number.isFinite(pet.mood) ? pet.mood : 0;
  // An egg has no eyes and a sleeping creature has them shut already, so neither runs timers or
  // renders again for blinks. The 15 must agree with the limit in Face and with the one that picks
  // the sinking motion.
  const blink = useBlink(!egg && mood >= 15);
  const body = `tw-pet-body-${raw}`;
  const aura = `tw-pet-aura-${raw}`;
  // Only the egg uses this. Cracks appear above 0.35 and grow darker with the ratio up to an
  // opacity of 0.8, and above 0.6 the rocking turns hard: 45 of 150 xp (0.3) shows a whole egg, 60
  // (0.4) a faint crack, and 100 (0.67) a crack with hard rocking.
  const ratio = eggRatio(pet.xp, pet.xpToNext);
  // The shadow sits outside the scaled group, so its width has to follow the stage's scale by
  // itself.
  const shadow = egg ? 44 : 52 * stage.scale;

  return (
    <svg
      className="tw-pet-creature"
      width={size}
      height={size * 0.95}
      viewBox="0 0 200 190"
      overflow="visible"
      aria-hidden="true"
      data-species={species}
      data-stage={egg ? 'egg' : pet.stage}
    >
      <defs>
        <linearGradient id={body} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={colours.from} />
          <stop offset="1" stopColor={colours.to} />
        </linearGradient>
        <radialGradient id={aura}>
          <stop offset="0" stopColor={colours.accent} stopOpacity="0.55" />
          <stop offset="1" stopColor={colours.accent} stopOpacity="0" />
        </radialGradient>
      </defs>
      {legendary && <circle className="tw-pet-aura" data-aura="" cx="100" cy="118" r="96" fill={`url(#${aura})`} />}
      <ellipse cx="100" cy="172" rx={shadow} ry="7" fill="#000000" opacity="0.18" data-shadow={shadow} />
      {egg ? (
        <g className={ratio > 0.6 ? 'tw-pet-rock-hard' : 'tw-pet-rock'} data-rock={ratio > 0.6 ? 'hard' : 'gentle'}>
          <ellipse cx="100" cy="112" rx="46" ry="58" fill={`url(#${body})`} />
          <ellipse cx="82" cy="84" rx="11" ry="17" fill="#ffffff" opacity="0.35" transform="rotate(-18 82 84)" />
          <circle cx="114" cy="92" r="7" fill={colours.belly} />
          <circle cx="86" cy="126" r="9" fill={colours.belly} />
          <circle cx="118" cy="140" r="6" fill={colours.belly} />
          {ratio > 0.35 && (
            <polyline
              data-crack=""
              points="56,106 68,96 78,110 90,96 102,110 114,96 126,109 144,100"
              fill="none"
              stroke={INK}
              strokeWidth="3"
              strokeLinejoin="round"
              opacity={Math.min(0.8, ratio)}
            />
          )}
        </g>
      ) : (
        <g transform={`translate(100 170) scale(${stage.scale}) translate(-100 -170)`}>
          <m.g key={bump} initial={bump ? { y: -18 } : false} animate={{ y: 0 }} transition={{ type: 'spring', stiffness: 420, damping: 11 }}>
            <g className={mood < 15 ? 'tw-pet-sink' : 'tw-pet-bob'}>
              <Topper species={species} accent={colours.accent} />
              <path d="M100 62 C140 62 158 95 158 125 C158 152 134 168 100 168 C66 168 42 152 42 125 C42 95 60 62 100 62 Z" fill={`url(#${body})`} />
              <ellipse cx="100" cy="140" rx="33" ry="24" fill={colours.belly} />
              <ellipse cx="76" cy="86" rx="14" ry="8" fill="#ffffff" opacity="0.35" transform="rotate(-24 76 86)" />
              <ellipse cx="78" cy="168" rx="14" ry="7" fill={colours.to} />
              <ellipse cx="122" cy="168" rx="14" ry="7" fill={colours.to} />
              <Face mood={mood} blink={blink} hatched />
              {legendary && (
                <path data-crown="" d="M80 68 L83 46 L93 58 L100 40 L107 58 L117 46 L120 68 Z" fill="#fbbf24" stroke="#d97706" strokeWidth="2" strokeLinejoin="round" />
              )}
            </g>
          </m.g>
        </g>
      )}
    </svg>
  );
}
