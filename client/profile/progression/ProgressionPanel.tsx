// The level panel at the top of one's public profile settings: the level in its ring, the XP toward the next
// level, the next unlock, today's XP against its ceiling, how XP is earned, and the features levels unlock.
import { CalendarCheck, Check, Heart, Lock, MessageSquare, Mic } from 'lucide-react';
import { useState } from 'react';
import { cx } from '../../ui/cx';
import { collapsedUnlocks, levelPercent, nextUnlock, RING_LENGTH, ringOffset, todayPercent, type Progression } from './progression-model';
import './progression.css';

/**
 * Missing, null or non-finite counts print as 0 instead of throwing, and the digits are grouped as
 * the viewer's locale has it.
 */
const fmt = (value: number) => (Number.isFinite(value) ? value : 0).toLocaleString();

export function ProgressionPanel({ p }: { p: Progression | null }) {
  // Must stay above the early return: React needs the same hooks on each render, and p can go from
  // null to a record while the panel is mounted.
  const [expanded, setExpanded] = useState(false);
  if (!p) return <div className="tw-progression tw-progression-loading" aria-busy="true" aria-label="Profile level" />;
  // Null and undefined both mean the top level, the same test levelPercent makes. The two must
  // agree, or the "Max level" text could stand beside a ring that is not full.
  const top = p.next === null || p.next === undefined;
  // Not rounded, and used for both the arc and its data attribute. With 150 of 600 XP it is 25,
  // which leaves a dash offset of 100.5 − 25.125 = 75.375.
  const percent = levelPercent(p);
  const unlocks = Array.isArray(p.unlocks) ? p.unlocks : [];
  // Searches the full list, not the chips shown, so the toggle cannot change it. It takes the
  // first locked entry in list order without comparing levels, so the wording "next" relies on the
  // list coming sorted by level.
  const upcoming = nextUnlock(unlocks);
  // Collapsing reorders as well as shortens. With three unlocked entries followed by six locked
  // ones, it shows four locked and then two unlocked, six chips in all, while the expanded view
  // returns to list order.
  const chips = expanded ? unlocks : collapsedUnlocks(unlocks);
  const rules = p.rules ?? ({} as Progression['rules']);
  // The bold text doubles as the React key of its tile, so it has to differ from tile to tile.
  const tiles = [
    { icon: MessageSquare, bold: `+${rules.message} per message`, grey: 'once a minute' },
    { icon: Mic, bold: `+${rules.voicePerMinute} per minute in voice`, grey: `up to ${rules.voiceMaxPerDay}/day` },
    { icon: CalendarCheck, bold: `+${rules.dailyCheckIn} daily check-in`, grey: `+${rules.streakPerDay}/streak day` },
    { icon: Heart, bold: `+${rules.reaction} per reaction you get`, grey: `up to ${rules.reactionMaxPerDay}/day` },
  ];
  // The arc is one dash as long as the whole circle, shifted back by the offset to show only the
  // share reached. RING_LENGTH matches the circumference at radius 16 (2π × 16 ≈ 100.5), so radius
  // and constant must change together. The quarter turn back makes the arc start at the top
  // instead of at the right.
  return (
    <section className="tw-progression" aria-label="Profile level">
      <div className="tw-progression-head">
        <svg className="tw-progression-ring" viewBox="0 0 36 36" width="64" height="64" aria-hidden="true">
          <circle cx="18" cy="18" r="16" fill="none" stroke="currentColor" strokeOpacity="0.15" strokeWidth="3" />
          <circle
            className="tw-progression-arc"
            cx="18"
            cy="18"
            r="16"
            fill="none"
            strokeWidth="3"
            strokeLinecap="round"
            strokeDasharray={RING_LENGTH}
            strokeDashoffset={ringOffset(percent)}
            style={{ ['--tw-ring-from' as string]: String(RING_LENGTH) }}
            transform="rotate(-90 18 18)"
            data-percent={percent}
          />
          <text x="18" y="22" textAnchor="middle" className="tw-progression-level">
            {p.level}
          </text>
        </svg>
        <div className="tw-progression-text">
          <h2 className="tw-progression-title">Profile level</h2>
          <p className="tw-progression-xp">
            {top ? 'Max level — legend status.' : `${fmt(p.into)} / ${fmt(p.needed)} XP to level ${p.level + 1}`}
          </p>
          {upcoming ? (
            <p className="tw-progression-next">
              <span>Next unlock: </span>
              <strong>{upcoming.label}</strong>
              <span>{` at level ${upcoming.level}`}</span>
            </p>
          ) : null}
        </div>
      </div>
      <div className="tw-progression-today">
        <div className="tw-progression-today-line">
          <span>Today's XP</span>
          <span>{`${fmt(p.today?.xp ?? 0)} / ${fmt(p.today?.cap ?? 0)} XP`}</span>
        </div>
        <div className="tw-progression-bar" role="presentation">
          <div className="tw-progression-bar-fill" style={{ width: `${todayPercent(p.today)}%` }} />
        </div>
      </div>
      <ul className="tw-progression-rules">
        {tiles.map((tile) => (
          <li key={tile.bold} className="tw-progression-rule">
            <tile.icon size={16} aria-hidden="true" />
            <span>
              <strong>{tile.bold}</strong>
              <span className="tw-progression-rule-grey">{tile.grey}</span>
            </span>
          </li>
        ))}
      </ul>
      {unlocks.length > 0 ? (
        <div className="tw-progression-unlocks">
          <ul className="tw-progression-chips" aria-label="Unlocks">
            {chips.map((unlock) => (
              <li key={`${unlock.feature}-${unlock.level}`} className={cx('tw-progression-chip', unlock.unlocked && 'tw-progression-chip-on')}>
                {unlock.unlocked ? <Check size={12} aria-label="Unlocked" /> : <Lock size={12} aria-label="Locked" />}
                <span>{`Lv ${unlock.level} · ${unlock.label}`}</span>
              </li>
            ))}
          </ul>
          <button type="button" className="tw-progression-toggle" aria-expanded={expanded} onClick={() => setExpanded((was) => !was)}>
            {expanded ? 'Show less' : `All ${unlocks.length} unlocks`}
          </button>
        </div>
      ) : null}
    </section>
  );
}
