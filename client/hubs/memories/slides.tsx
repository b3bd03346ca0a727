// The slides of a hub's memories, in their order: the cover, the numbers, the hub's heartbeat by month, its
// voices, its most loved messages, its pictures, its moments and the closing slide. The cover, numbers and
// outro always show; each of the others only when the payload has something for it.
import { Hash } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { formatDate } from '../../lib/format';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import { displayNameOf, type Server, type User } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { formatCount } from '../../ui/nav/marks';
import { MemoryConfetti } from './MemoryConfetti';
import { MemoryMessage } from './MemoryMessage';
import type { HubMemories, MemoryAttachment, MemoryMessageRecord } from './memory-types';

/**
 * `content` holds finished elements, so a slide shows the payload and users as they were when
 * buildMemorySlides ran; newer data needs a new build. `key` occurs at most once in a built list.
 */
export interface MemorySlide {
  key: 'cover' | 'numbers' | 'rhythm' | 'people' | 'loved' | 'photos' | 'moments' | 'outro';
  background: string;
  content: ReactNode;
}

export const COUNT_UP_MS = 1400;
/**
 * Nine fills the photo grid exactly: more than four pictures use three columns, which gives three
 * full rows.
 */
export const MAX_PHOTOS = 9;

/**
 * Reads the setting at the moment of the call and does not subscribe to it, which lets the plain
 * functions below use it outside a component. A label already drawn changes only when something
 * else renders it again.
 */
const locale = () => resolveLocale(useSettings.getState().locale);

/** The share of a count shown at the fraction t of its time: fast at first, slowing down. */
export const countEase = (t: number) => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;

/**
 * Counts from 0 up to `value` over COUNT_UP_MS, one state update per animation frame. A changed
 * `value` runs the effect again, and the count starts over from zero.
 */
function CountUp({ value }: { value: number }) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // Holds the id of the latest requested frame, because each step asks for a new one; the
    // cleanup must cancel that one, or the loop would go on after unmounting or beside the loop of
    // a new value.
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // The frame's timestamp can lie slightly before `start`, which makes the first t negative;
      // countEase turns that into 0.
      const t = (now - start) / COUNT_UP_MS;
      setShown(Math.round(value * countEase(t)));
      // The frame that reaches t ≥ 1 has just set the exact value, since countEase is 1 there, and
      // asks for no further frame.
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return <>{formatCount(shown)}</>;
}

/** The short month name of the 15th of "YYYY-MM" in the user's language. */
export function monthLabel(month: string): string {
  const [year, m] = month.split('-').map(Number);
  // Text that does not split into two non-zero numbers is returned unchanged, as NaN is falsy too.
  // This keeps an invalid date away from the formatter, which would throw a RangeError.
  if (!year || !m) return month;
  // Date months count from 0, hence m − 1: "2024-03" becomes 15 March. Formatting in UTC matches
  // the UTC date built here, so the viewer's time zone has no say in the month.
  return new Intl.DateTimeFormat(locale(), { month: 'short', timeZone: 'UTC' }).format(Date.UTC(year, m - 1, 15));
}

/** Today's hour `hour` of UTC, shown in local time, hour only (18 reads "20" in UTC+2, in a 24-hour language). */
export function localHourLabel(hour: number, now = new Date()): string {
  // Building the instant on today's UTC date applies the viewer's present offset, daylight saving
  // included. The local date may differ, as 23 in UTC+2 falls at 1 the next day, but only the hour
  // is printed.
  const at = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hour));
  return new Intl.DateTimeFormat(locale(), { hour: 'numeric' }).format(at);
}

/** The pictures of the photos slide: each message's first image that is not a spoiler and can be shown. */
export function memoryPictures(photos: readonly MemoryMessageRecord[]): MemoryAttachment[] {
  const out: MemoryAttachment[] = [];
  for (const message of photos) {
    const picture = (message.attachments ?? []).find((a) => a.kind === 'image' && !a.spoiler && (a.thumbnailUrl || a.url));
    if (picture) out.push(picture);
    // Equality is enough because a pass adds at most one picture, so the length cannot jump past
    // the limit.
    if (out.length === MAX_PHOTOS) break;
  }
  return out;
}

/**
 * Takes two hues in degrees. CSS wraps hues around the circle, so a sum above 360 is fine: 330 +
 * 60 = 390 draws as 30.
 */
const gradient = (a: number, b: number) => `linear-gradient(160deg, hsl(${a}, 70%, 38%), hsl(${b}, 75%, 18%))`;

/**
 * The order of the tests matters: a celebration wins over the day count, and fewer than one day
 * reads as day one instead of "0 days together". The singular forms are picked apart for one year
 * and one day.
 */
function coverLine(memories: HubMemories): string {
  const { anniversary } = memories;
  if (anniversary.celebrating) return anniversary.years === 1 ? 'Happy first anniversary!' : `Happy ${anniversary.years}-year anniversary!`;
  if (anniversary.days < 1) return 'Day one together';
  return anniversary.days === 1 ? '1 day together' : `${formatCount(anniversary.days)} days together`;
}

/**
 * Expects a payload that went through normalizeMemories, since it reads `.length` and `.map` on
 * the lists without checking them. `hub` may be undefined; the cover then uses hue 250 and the
 * name from the payload. The order of the pushes is the order of the slides.
 */
export function buildMemorySlides(memories: HubMemories, hub: Server | undefined, users: ReadonlyMap<string, User>): MemorySlide[] {
  // `||` rather than `??`, so that an empty name in the payload also gives way to the hub's own
  // name.
  const name = memories.server?.name || hub?.name || '';
  const slides: MemorySlide[] = [];
  slides.push({
    key: 'cover',
    background: gradient(hub?.hue ?? 250, (hub?.hue ?? 250) + 60),
    content: (
      <div className="tw-memory-slide tw-memory-cover">
        <Avatar name={name} hue={hub?.hue} src={hub?.iconUrl} size={112} shape="squircle" />
        <p className="tw-memory-kicker">{memories.anniversary.years >= 1 ? 'Hub memories' : 'The story so far'}</p>
        <h2 className="tw-memory-title" translate="no">
          {name}
        </h2>
        <p className="tw-memory-lead">{coverLine(memories)}</p>
        <p className="tw-memory-note">{`Since ${formatDate(memories.since)}`}</p>
      </div>
    ),
  });
  // The position of a tile picks its animation delay from a list of four values below, so a
  // further tile needs a further delay. The label serves as the React key and must stay unique.
  const tiles = [
    [memories.totals.messages, 'messages sent'],
    [memories.totals.people, 'people talking'],
    [memories.totals.newMembers, 'new members'],
    [memories.totals.reactions, 'reactions'],
  ] as const;
  slides.push({
    key: 'numbers',
    background: gradient(220, 280),
    content: (
      <div className="tw-memory-slide">
        <h2 className="tw-memory-heading">This is what you built together</h2>
        <div className="tw-memory-tiles">
          {tiles.map(([value, label], i) => (
            <div key={label} className="tw-memory-tile" style={{ animationDelay: `${[0.1, 0.25, 0.4, 0.55][i]}s` }}>
              <strong className="tw-memory-tile-value">
                <CountUp value={value} />
              </strong>
              <span className="tw-memory-tile-label">{label}</span>
            </div>
          ))}
        </div>
      </div>
    ),
  });
  if (memories.months.length > 0) {
    // The tallest month sets the scale, and the floor of 1 avoids dividing by zero when every
    // count is 0. With a top of 80, a month of 40 draws at 50%, while a month of 1 would be 1.25%
    // and is raised to 4% so that its bar stays visible.
    const top = Math.max(1, ...memories.months.map((m) => m.count));
    // The slide turns this bare day into noon UTC before formatting it; that instant falls on the
    // same calendar date in zones from UTC−12 to UTC+11, where midnight would slip to the day
    // before west of Greenwich.
    const day = memories.busiestDay;
    slides.push({
      key: 'rhythm',
      background: gradient(330, 20),
      content: (
        <div className="tw-memory-slide">
          <h2 className="tw-memory-heading">The hub's heartbeat</h2>
          <div className="tw-memory-bars" role="img" aria-label="Messages per month">
            {memories.months.map((m) => (
              <span key={m.month} className="tw-memory-bar-cell">
                <span className="tw-memory-bar" style={{ height: `${Math.max(4, (m.count / top) * 100)}%` }} />
                <span className="tw-memory-bar-label">{monthLabel(m.month)}</span>
              </span>
            ))}
          </div>
          {day && <p className="tw-memory-note">{`Busiest day: ${formatDate(`${day.day}T12:00:00Z`)} · ${formatCount(day.count)} messages`}</p>}
          {typeof memories.busiestHour === 'number' && <p className="tw-memory-note">{`Favourite time to chat: ${localHourLabel(memories.busiestHour)}`}</p>}
        </div>
      ),
    });
  }
  if (memories.topPeople.length > 0) {
    slides.push({
      key: 'people',
      background: gradient(160, 200),
      content: (
        <div className="tw-memory-slide">
          <h2 className="tw-memory-heading">The voices of the hub</h2>
          <ol className="tw-memory-people">
            {memories.topPeople.map((person, i) => {
              // A person absent from the map keeps the rank and count but reads "Someone" without
              // an avatar. That word may be translated, while a real name is marked so that it is
              // not.
              const user = users.get(person.userId);
              const who = user ? displayNameOf(user) : 'Someone';
              return (
                <li key={person.userId} className="tw-memory-person">
                  <span className="tw-memory-rank">{i + 1}</span>
                  {user && <Avatar name={who} hue={user.hue} src={user.avatarUrl} size={36} />}
                  <span className="tw-memory-person-name" translate={user ? 'no' : undefined}>
                    {who}
                  </span>
                  <span className="tw-memory-person-count">{formatCount(person.count)}</span>
                </li>
              );
            })}
          </ol>
          {memories.topChannels.length > 0 && (
            <div className="tw-memory-chips">
              {memories.topChannels.map((channel) => (
                <span key={channel.channelId} className="tw-memory-chip">
                  <Hash size={12} aria-hidden="true" />
                  <span translate="no">{channel.name}</span>
                </span>
              ))}
            </div>
          )}
        </div>
      ),
    });
  }
  // At most three messages are drawn, in the payload's order; nothing is sorted here.
  if (memories.loved.length > 0) {
    slides.push({
      key: 'loved',
      background: gradient(350, 300),
      content: (
        <div className="tw-memory-slide">
          <h2 className="tw-memory-heading">The most loved messages</h2>
          {memories.loved.slice(0, 3).map((message) => (
            <MemoryMessage key={message.id} message={message} users={users} />
          ))}
        </div>
      ),
    });
  }
  // Picked before the slide is decided on: a payload whose photos are all spoilers or lack a URL
  // yields an empty list, and then no slide with an empty grid appears.
  const pictures = memoryPictures(memories.photos);
  if (pictures.length > 0) {
    slides.push({
      key: 'photos',
      background: gradient(200, 240),
      content: (
        <div className="tw-memory-slide">
          <h2 className="tw-memory-heading">Moments in pictures</h2>
          <div className="tw-memory-photos" style={{ gridTemplateColumns: `repeat(${pictures.length > 4 ? 3 : 2}, 1fr)` }}>
            {pictures.map((picture) => (
              <img key={picture.id} className="tw-memory-photo" src={picture.thumbnailUrl || picture.url || ''} alt="" loading="lazy" />
            ))}
          </div>
        </div>
      ),
    });
  }
  const { first, onThisDay, events } = memories;
  // One of the three parts is enough for the slide, and each part tests for its own data again
  // inside. An empty `events` array is truthy, so its length has to be compared.
  if (first || onThisDay || events.length > 0) {
    slides.push({
      key: 'moments',
      background: gradient(40, 10),
      content: (
        <div className="tw-memory-slide">
          {first && (
            <section className="tw-memory-moment">
              <h3 className="tw-memory-subheading">Where it all began</h3>
              <MemoryMessage message={first} users={users} />
            </section>
          )}
          {onThisDay && (
            <section className="tw-memory-moment">
              <h3 className="tw-memory-subheading">{onThisDay.yearsAgo ? 'One year ago today' : 'One month ago today'}</h3>
              <MemoryMessage message={onThisDay.message} users={users} />
            </section>
          )}
          {events.length > 0 && (
            <section className="tw-memory-moment">
              <h3 className="tw-memory-subheading">Events you lived together</h3>
              <div className="tw-memory-chips">
                {events.map((event) => (
                  <span key={event.id} className="tw-memory-chip" style={{ background: `hsla(${event.hue}, 70%, 45%, 0.6)` }} translate="no">
                    {event.name}
                  </span>
                ))}
              </div>
            </section>
          )}
        </div>
      ),
    });
  }
  slides.push({
    key: 'outro',
    background: gradient(270, 320),
    content: (
      <div className="tw-memory-slide tw-memory-outro">
        <MemoryConfetti />
        <h2 className="tw-memory-title">Thank you for being part of it</h2>
        <p className="tw-memory-lead">Every message, voice chat and reaction wrote this story. Here's to the next chapter.</p>
        <p className="tw-memory-note">{`Next anniversary: ${formatDate(memories.anniversary.next)}`}</p>
      </div>
    ),
  });
  return slides;
}
