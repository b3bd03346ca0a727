// The small line drawings of empty panels. Every drawing shares a 200 × 140 area, a soft shadow under the
// figure, outlines in the strong border colour, bodies in the second surface colour and details in the
// primary colour (see EmptyState.css for the colours).

export type EmptyIllustrationKind =
  | 'friends'
  | 'pending'
  | 'blocked'
  | 'messages'
  | 'threads'
  | 'notifications'
  | 'search'
  | 'events'
  | 'pins'
  | 'bookmarks'
  | 'apps'
  | 'moderation'
  | (string & {});

/** Which drawing a kind gets; any kind not listed gets the tiles. */
export type EmptyDrawing = 'people' | 'bubbles' | 'bell' | 'search' | 'calendar' | 'card' | 'shield' | 'tiles';

/**
 * Several kinds share one drawing; People and Card also get the kind itself to draw a differing
 * detail. A new kind needs an entry here, or it falls to the tiles.
 */
const DRAWINGS: Record<string, EmptyDrawing> = {
  friends: 'people',
  pending: 'people',
  blocked: 'people',
  messages: 'bubbles',
  threads: 'bubbles',
  notifications: 'bell',
  search: 'search',
  events: 'calendar',
  pins: 'card',
  bookmarks: 'card',
  apps: 'shield',
  moderation: 'shield',
};

export function emptyDrawingOf(kind: string | undefined): EmptyDrawing {
  // The own-property test keeps a kind such as "toString" from picking up a member inherited from
  // Object.prototype; it gets the tiles, as a missing kind does.
  return (kind && Object.prototype.hasOwnProperty.call(DRAWINGS, kind) ? DRAWINGS[kind] : undefined) ?? 'tiles';
}

/**
 * x is the centre line: the shoulders reach 26 to each side and the head is a circle of radius 15,
 * so x = 76 covers 50 to 102. The dash is set on the group, and both shapes inherit it.
 */
function Person({ x, dashed }: { x: number; dashed?: boolean }) {
  return (
    <g className="tw-ill-body" strokeDasharray={dashed ? '6 5' : undefined}>
      <path d={`M${x - 26} 112 C${x - 26} 88 ${x - 14} 78 ${x} 78 C${x + 14} 78 ${x + 26} 88 ${x + 26} 112 Z`} />
      <circle cx={x} cy={58} r={15} />
    </g>
  );
}

/**
 * The two figures, at 76 and 122, overlap between 96 and 102, with the later one on top. The badge
 * keeps its place and changes its sign: a barred ring for blocked, clock hands for pending and a
 * plus otherwise, which through the table means friends.
 */
function People({ kind }: { kind: string }) {
  return (
    <>
      <Person x={76} />
      <Person x={122} dashed={kind === 'friends'} />
      {kind === 'blocked' ? (
        <g className="tw-ill-badge tw-ill-badge-blocked">
          <circle className="tw-ill-danger-fill" cx={150} cy={36} r={14} />
          <circle className="tw-ill-on-fill" cx={150} cy={36} r={7} fill="none" />
          <path className="tw-ill-on-fill" d="M145 41 L155 31" />
        </g>
      ) : kind === 'pending' ? (
        <g className="tw-ill-badge tw-ill-badge-pending">
          <circle className="tw-ill-primary-fill" cx={150} cy={36} r={14} />
          <path className="tw-ill-on-fill" d="M150 28 V36 L156 40" fill="none" />
        </g>
      ) : (
        <g className="tw-ill-badge tw-ill-badge-friends">
          <circle className="tw-ill-primary-fill" cx={150} cy={36} r={14} />
          <path className="tw-ill-on-fill" d="M150 29 V43 M143 36 H157" />
        </g>
      )}
    </>
  );
}

/**
 * The order matters: the right bubble comes after the left one and its lines, so it lies over them
 * where they meet. Its three dots sit around its middle, (126, 86), and fade from left to right.
 */
function Bubbles() {
  return (
    <>
      <g className="tw-ill-body">
        <path d="M40 34 H112 A10 10 0 0 1 122 44 V78 A10 10 0 0 1 112 88 H64 L48 100 V88 H40 A10 10 0 0 1 30 78 V44 A10 10 0 0 1 40 34 Z" />
      </g>
      <path className="tw-ill-line" d="M44 52 H104 M44 68 H86" />
      <g className="tw-ill-accent-body">
        <path d="M92 62 H160 A10 10 0 0 1 170 72 V100 A10 10 0 0 1 160 110 H154 V120 L140 110 H92 A10 10 0 0 1 82 100 V72 A10 10 0 0 1 92 62 Z" />
      </g>
      <circle className="tw-ill-primary-fill" cx={108} cy={86} r={5} />
      <circle className="tw-ill-primary-fill" cx={126} cy={86} r={5} opacity={0.65} />
      <circle className="tw-ill-primary-fill" cx={144} cy={86} r={5} opacity={0.3} />
    </>
  );
}

/**
 * The bell mirrors around x = 100. The clapper is an open half circle, so its fill is turned off;
 * the stroke at the top right is a letter Z.
 */
function Bell() {
  return (
    <>
      <g className="tw-ill-body">
        <path d="M100 30 C80 30 70 46 70 64 V84 L60 98 H140 L130 84 V64 C130 46 120 30 100 30 Z" />
        <path d="M90 104 A10 10 0 0 0 110 104" fill="none" />
      </g>
      <path className="tw-ill-line" d="M52 52 L44 48 M50 70 H40 M148 52 L156 48 M150 70 H160" />
      <path className="tw-ill-primary-stroke" d="M136 22 H150 L136 38 H150" fill="none" />
    </>
  );
}

/**
 * The handle starts at (113, 85), about 32.5 from the lens centre (90, 62), just outside its
 * radius of 32. The mouth's control point lies above its ends, so the face looks sad.
 */
function SearchGlass() {
  return (
    <>
      <g className="tw-ill-body">
        <circle cx={90} cy={62} r={32} />
      </g>
      <path className="tw-ill-primary-stroke tw-ill-handle" d="M113 85 L140 112" />
      <circle className="tw-ill-detail" cx={80} cy={56} r={2.5} />
      <circle className="tw-ill-detail" cx={100} cy={56} r={2.5} />
      <path className="tw-ill-line" d="M80 72 Q90 66 100 72" fill="none" />
    </>
  );
}

/**
 * The day cells stand 27 apart, at 64, 91 and 118, which leaves 14 on both sides of the full row
 * inside the sheet from 50 to 150.
 */
function Calendar() {
  return (
    <>
      <g className="tw-ill-body">
        <rect x={50} y={32} width={100} height={82} rx={12} />
      </g>
      <path className="tw-ill-line" d="M50 54 H150" />
      <path className="tw-ill-ring" d="M76 24 V40 M124 24 V40" />
      <rect className="tw-ill-primary-fill" x={64} y={66} width={18} height={16} rx={4} />
      <rect className="tw-ill-neutral-fill" x={91} y={66} width={18} height={16} rx={4} />
      <rect className="tw-ill-neutral-fill" x={118} y={66} width={18} height={16} rx={4} />
      <rect className="tw-ill-neutral-fill" x={64} y={90} width={18} height={16} rx={4} />
    </>
  );
}

/**
 * The marker is drawn after the sheet because it crosses its edge: a notched ribbon for bookmarks,
 * otherwise a pin drawn upright and then turned 35 degrees around (150, 36).
 */
function Card({ kind }: { kind: string }) {
  return (
    <>
      <g className="tw-ill-body">
        <rect x={44} y={34} width={104} height={78} rx={12} />
      </g>
      <path className="tw-ill-line" d="M60 58 H124 M60 74 H132 M60 90 H104" />
      {kind === 'bookmarks' ? (
        <path className="tw-ill-primary-fill tw-ill-ribbon" d="M140 20 H160 V56 L150 48 L140 56 Z" />
      ) : (
        <g className="tw-ill-pin" transform="rotate(35 150 36)">
          <path className="tw-ill-primary-fill" d="M142 20 H158 L155 34 L162 42 H138 L145 34 Z" />
          <path className="tw-ill-primary-stroke" d="M150 42 V58" />
        </g>
      )}
    </>
  );
}

function Shield() {
  return (
    <>
      <g className="tw-ill-body">
        <path d="M100 24 L138 38 V66 C138 90 122 106 100 116 C78 106 62 90 62 66 V38 Z" />
      </g>
      <path className="tw-ill-primary-stroke" d="M84 70 L96 82 L118 58" fill="none" />
    </>
  );
}

/**
 * Tiles of 34 stand in a grid with steps of 42 across and 44 down. The plus is centred on (99,
 * 89), the middle of the slot below the filled tile, which has no tile of its own.
 */
function Tiles() {
  return (
    <>
      <g className="tw-ill-body">
        <rect x={40} y={28} width={34} height={34} rx={9} />
        <rect x={124} y={28} width={34} height={34} rx={9} />
      </g>
      <rect className="tw-ill-primary-fill tw-ill-outline" x={82} y={28} width={34} height={34} rx={9} />
      <rect className="tw-ill-dashed" x={40} y={72} width={34} height={34} rx={9} />
      <path className="tw-ill-primary-stroke" d="M99 80 V98 M90 89 H108" />
    </>
  );
}

/** The drawing of an empty state, decorative. */
export function EmptyIllustration({ kind, className }: { kind?: string; className?: string }) {
  const drawing = emptyDrawingOf(kind);
  // People and Card need a string, yet only listed kinds reach them; an absent kind has already
  // led to the tiles.
  const k = kind ?? '';
  return (
    <svg
      className={['tw-ill', className].filter(Boolean).join(' ')}
      viewBox="0 0 200 140"
      aria-hidden="true"
      focusable="false"
      data-drawing={drawing}
    >
      <ellipse className="tw-ill-shadow" cx={100} cy={124} rx={62} ry={7} />
      {drawing === 'people' && <People kind={k} />}
      {drawing === 'bubbles' && <Bubbles />}
      {drawing === 'bell' && <Bell />}
      {drawing === 'search' && <SearchGlass />}
      {drawing === 'calendar' && <Calendar />}
      {drawing === 'card' && <Card kind={k} />}
      {drawing === 'shield' && <Shield />}
      {drawing === 'tiles' && <Tiles />}
    </svg>
  );
}
