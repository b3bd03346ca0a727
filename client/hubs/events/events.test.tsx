import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api/rest';

const api = vi.hoisted(() => ({ createEvent: vi.fn(), rsvp: vi.fn(async () => ({})), remove: vi.fn(async () => undefined), toasts: [] as [string, string, unknown][] }));
vi.mock('../../lib/endpoints/servers', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints/servers')>();
  return { ...real, serversApi: { ...real.serversApi, createEvent: api.createEvent } };
});
vi.mock('../../lib/endpoints/community', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints/community')>();
  return { ...real, eventsApi: { ...real.eventsApi, rsvp: api.rsvp, remove: api.remove } };
});
vi.mock('../../ui/Toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../ui/Toast')>();
  const push = (kind: string) => (title: string, options?: { description?: unknown }) => void api.toasts.push([kind, title, options?.description]);
  return { ...real, toast: Object.assign(push('plain'), { success: push('success'), error: push('error'), warning: push('warning') }) };
});

import { registerModal, uiInitialState, useUi } from '../../lib/ui-state';
import { useWorkspace, type HubEvent } from '../../lib/workspace';
import { BOB, channel, hex, HUB_A, HUB_B, ME, twoHubBootstrap, user } from '../../lib/workspace/test-support';
import { CreateEventModal } from './CreateEventModal';
import { EventCalendar } from './EventCalendar';
import { EventCard } from './EventCard';

registerModal('confirm', async () => ({ default: () => null }));

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
});

const VOICE = hex('d7');
const STAGE = hex('d8');
const close = vi.fn();
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

function event(id: string, extra: Partial<HubEvent> = {}): HubEvent {
  return { id, serverId: HUB_B, name: `Event ${id}`, hostId: BOB, startsAt: '2030-01-01T18:00:00.000Z', status: 'scheduled', interestedIds: [], coverHue: 190, ...extra };
}

beforeEach(() => {
  useUi.setState(uiInitialState());
  useWorkspace.getState().reset();
  const base = twoHubBootstrap();
  const many = Array.from({ length: 6 }, (_, i) => user(hex(`c${i}`), `Fan ${i}`));
  useWorkspace.getState().hydrate(
    twoHubBootstrap({
      channels: [...base.channels, channel(VOICE, HUB_A, 'Lounge', { type: 'voice', position: 5 }), channel(STAGE, HUB_A, 'Town hall', { type: 'stage', position: 6 })],
      users: [...base.users, ...many],
      events: [],
    }),
  );
  api.toasts.length = 0;
});
afterEach(() => vi.clearAllMocks());

describe('EventCard', () => {
  const put = (record: HubEvent) => act(() => useWorkspace.getState().upsertEvent(record));

  it.each([
    ['the host without manageEvents', { hostId: ME }, [] as string[], true],
    ['a member with manageEvents who is not the host', {}, ['manageEvents'], true],
    ['any other member', {}, [], false],
  ])('offers Cancel Event to %s', async (_label, fields, permissions, offered) => {
    useWorkspace.setState((s) => ({ servers: s.servers.map((hub) => (hub.id === HUB_B ? { ...hub, myPermissions: permissions as never } : hub)) }));
    const record = event(hex('e9'), fields);
    put(record);
    render(<EventCard event={record} />);
    fireEvent.click(button('More'));
    await screen.findByRole('menuitem', { name: 'Copy Event Link' });
    expect(screen.queryByRole('menuitem', { name: 'Cancel Event' }) !== null).toBe(offered);
  });

  it('asks before cancelling, then removes the event for everyone', async () => {
    const record = event(hex('e8'), { hostId: ME });
    put(record);
    render(<EventCard event={record} />);
    fireEvent.click(button('More'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Cancel Event' }));
    const asked = useUi.getState().modals.at(-1) as unknown as { key: string; props: { onConfirm(): void; danger: boolean } };
    expect(asked.key).toBe('confirm');
    expect(asked.props.danger).toBe(true);
    expect(api.remove).not.toHaveBeenCalled();
    act(() => asked.props.onConfirm());
    expect(api.remove).toHaveBeenCalledWith(record.id);
    expect(useWorkspace.getState().events.some((e) => e.id === record.id)).toBe(false);
    expect(api.toasts).toContainEqual(['success', 'Event cancelled', undefined]);
  });

  it('counts every interested member, shows at most five known faces, and flips the RSVP with its toast', () => {
    const ids = [hex('zz'), ...Array.from({ length: 6 }, (_, i) => hex(`c${i}`))];
    const record = event(hex('e7'), { interestedIds: ids });
    put(record);
    const { container, rerender } = render(<EventCard event={record} />);
    expect(screen.getByText('7 interested')).toBeTruthy();
    expect(container.querySelectorAll('.tw-event-faces > *')).toHaveLength(5);
    expect(screen.getByText(/Hosted by/).textContent).toBe('Hosted by Bob');
    fireEvent.click(button('RSVP'));
    expect(api.rsvp).toHaveBeenCalledWith(record.id, true);
    expect(api.toasts.at(-1)).toEqual(['success', "You're interested!", "You'll get a notification 15 minutes before it starts."]);
    rerender(<EventCard event={useWorkspace.getState().events.find((e) => e.id === record.id)!} />);
    fireEvent.click(button('Interested'));
    expect(api.toasts.at(-1)).toEqual(['success', 'Removed RSVP', undefined]);
  });

  it.each([
    ['a one-off event whose start passed', { startsAt: '2020-01-01T10:00:00Z' }, true],
    ['a cancelled event whose start passed', { startsAt: '2020-01-01T10:00:00Z', status: 'cancelled' }, false],
    ['a weekly event whose first start passed', { startsAt: '2020-01-01T10:00:00Z', recurring: 'weekly' as const }, false],
  ])('draws %s as live: %s', (_label, fields, live) => {
    render(<EventCard event={event(hex('e6'), fields)} />);
    expect(screen.queryByText('LIVE NOW') !== null).toBe(live);
    expect(screen.getByText(/Started |·/).textContent!.startsWith('Started ')).toBe(live);
  });
});

describe('CreateEventModal', () => {
  const open = (serverId = HUB_A) => render(<CreateEventModal props={{ serverId }} open close={close} depth={0} />);
  const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

  it('keeps Next off in a hub without rooms until Somewhere Else has a real address', () => {
    open(HUB_B);
    expect(button('Next').disabled).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: /Somewhere Else/ }));
    type('Enter a location', '   ');
    expect(button('Next').disabled).toBe(true);
    type('Enter a location', ' The park ');
    expect(button('Next').disabled).toBe(false);
  });

  it('does not go on with a room of the other kind than the one chosen', () => {
    open();
    // The first room of the hub is the voice room, while the form starts on "Auditorium".
    expect(button('Next').disabled).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: /Voice Channel/ }));
    expect(button('Next').disabled).toBe(false);
  });

  it('sends the trimmed topic, the address as typed, the local start and no repetition, then opens the events page', async () => {
    api.createEvent.mockResolvedValueOnce({ id: hex('e5'), serverId: HUB_B, startsAt: '2030-01-01T18:00:00.000Z' });
    open(HUB_B);
    fireEvent.click(screen.getByRole('radio', { name: /Somewhere Else/ }));
    type('Enter a location', ' The park ');
    fireEvent.click(button('Next'));
    type('Event topic', '   ');
    expect(button('Next').disabled).toBe(true);
    type('Event topic', '  Picnic ');
    type('Start date', '2030-01-01');
    type('Start time', '');
    expect(button('Next').disabled).toBe(true);
    type('Start time', '18:30');
    fireEvent.click(screen.getByRole('radio', { name: 'Cover 25' }));
    fireEvent.click(button('Next'));
    expect(screen.getByText('Picnic', { exact: false })).toBeTruthy();
    await act(async () => fireEvent.click(button('Create Event')));
    const [hubId, body] = api.createEvent.mock.calls[0];
    expect(hubId).toBe(HUB_B);
    expect(body).toEqual({ name: 'Picnic', description: '', startsAt: new Date(2030, 0, 1, 18, 30).toISOString(), location: { kind: 'external', address: ' The park ' }, coverHue: 25 });
    expect(api.toasts).toContainEqual(['success', 'Event created', '  Picnic ']);
    expect(close).toHaveBeenCalled();
    expect(window.location.pathname).toBe(`/app/server/${HUB_B}/events`);
  });

  it('keeps every value after a refusal and can send again, weekly this time', async () => {
    api.createEvent.mockRejectedValueOnce(new ApiError(400, 'INVALID_BODY', 'The start must be an ISO 8601 time.'));
    open();
    fireEvent.click(screen.getByRole('radio', { name: /Voice Channel/ }));
    fireEvent.click(button('Next'));
    type('Event topic', 'Game night');
    fireEvent.click(screen.getByRole('combobox', { name: 'Event frequency' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Weekly' }));
    fireEvent.click(button('Next'));
    await act(async () => fireEvent.click(button('Create Event')));
    expect(api.toasts).toContainEqual(['error', 'The start must be an ISO 8601 time.', undefined]);
    expect(close).not.toHaveBeenCalled();
    api.createEvent.mockResolvedValueOnce({ id: hex('e4'), startsAt: '2030-01-01T18:00:00.000Z' });
    await act(async () => fireEvent.click(button('Create Event')));
    expect(api.createEvent.mock.calls[1][1]).toMatchObject({ name: 'Game night', recurring: 'weekly', location: { kind: 'voice', channelId: VOICE }, coverHue: 262 });
  });
});

describe('EventCalendar', () => {
  it('shows three chips of a day in list order and "+1 more" for the fourth', () => {
    const day = new Date();
    const at = (hour: number) => new Date(day.getFullYear(), day.getMonth(), 15, hour).toISOString();
    const events = [event('a', { startsAt: at(22) }), event('b', { startsAt: at(8) }), event('c', { startsAt: at(12), interestedIds: [ME] }), event('d', { startsAt: at(6) })];
    const onPick = vi.fn();
    render(<EventCalendar events={events} me={ME} onPick={onPick} />);
    const cell = screen.getByRole('gridcell', { name: new Date(day.getFullYear(), day.getMonth(), 15).toDateString() });
    const chips = within(cell).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent?.replace(/^[^E]*/, ''))).toEqual(['Event a', 'Event b', 'Event c']);
    expect(chips[2].className).toContain('tw-event-chip-interested');
    expect(within(cell).getByText('+1 more')).toBeTruthy();
    fireEvent.click(chips[1]);
    expect(onPick).toHaveBeenCalledWith(events[1]);
  });

  it('moves by month, rolling the year over, and comes back with Today', () => {
    render(<EventCalendar events={[]} me={ME} onPick={() => undefined} />);
    const title = () => screen.getByRole('heading').textContent;
    const now = title();
    for (let i = 0; i < 12; i++) fireEvent.click(button('Next month'));
    expect(title()).toContain(String(new Date().getFullYear() + 1));
    fireEvent.click(button('Today'));
    expect(title()).toBe(now);
    fireEvent.click(button('Previous month'));
    expect(title()).not.toBe(now);
  });
});

describe('EventsPage', () => {
  it('lists by tab, offers nothing to create without the right, and drops the picked card once its event is gone', async () => {
    window.history.replaceState(null, '', `/app/server/${HUB_B}/events`);
    const { EventsPage } = await import('./EventsPage');
    const day = new Date();
    const inMonth = new Date(day.getFullYear(), day.getMonth(), 10, 12).toISOString();
    act(() => {
      useWorkspace.getState().upsertEvent(event('ended', { status: 'ended', startsAt: inMonth }));
      useWorkspace.getState().upsertEvent(event('called-off', { status: 'cancelled', startsAt: inMonth }));
      useWorkspace.getState().upsertEvent(event('open', { startsAt: inMonth }));
      useWorkspace.getState().upsertEvent({ ...event('elsewhere'), serverId: HUB_A });
    });
    render(<EventsPage />);
    expect(screen.queryByRole('button', { name: 'Create Event' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Upcoming (2)' })).toBeTruthy();
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['Event called-off', 'Event open']);
    fireEvent.click(screen.getByRole('tab', { name: 'Interested' }));
    expect(screen.getByText('No events here yet')).toBeTruthy();
    expect(screen.getByText("When the hub schedules events, they'll show up here.")).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Past' }));
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['Event ended']);
    fireEvent.click(screen.getByRole('tab', { name: 'Calendar' }));
    // The cancelled one-off event is listed under Upcoming but not placed on the calendar.
    expect(screen.queryByTitle(/^Event called-off/)).toBeNull();
    fireEvent.click(screen.getByTitle(/^Event open/));
    expect(screen.getByRole('article', { name: 'Event open' })).toBeTruthy();
    act(() => useWorkspace.getState().removeEventLocal('open'));
    expect(screen.queryByRole('article', { name: 'Event open' })).toBeNull();
  });
});
