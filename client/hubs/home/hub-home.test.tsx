/*
 * Tests the hub home at two levels: the pure helpers that choose tiles, number guide items and
 * read audit verbs are called directly, while the page is rendered against a hydrated workspace
 * store and spied endpoints. Each page test calls setUp first, because the page reads the store
 * and the address when it renders, then flushes so the mocked answers arrive. The store, the
 * address and the spies outlive a single test, so they are put back after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messagesApi, moderationApi, petApi, serversApi, type OnboardingState } from '../../lib/endpoints';
import { resetStarterGuides } from '../../lib/community';
import { emptyWorkspace, useWorkspace, type Server } from '../../lib/workspace';
import { ALICE, CAT_A, channel, CH_A1, CH_A2, CH_A3, HUB_A, HUB_B, ROLE_A_EVERYONE, role, server, twoHubBootstrap } from '../../lib/workspace/test-support';
import { HubHomePage } from './HubHomePage';
import { hubTools } from './HubToolsNav';
import { auditVerb, starterGuideItems } from './starter-guide';

afterEach(() => {
  vi.restoreAllMocks();
  resetStarterGuides();
  useWorkspace.setState(emptyWorkspace());
  window.history.replaceState(null, '', '/');
});

/**
 * An empty async act lets promises that are already settled run their callbacks and applies the
 * resulting state updates before the assertions.
 */
const flush = () => act(async () => {});
/**
 * Denies viewChannels to the everyone role, which setUp otherwise allows it, so a channel with
 * this overwrite counts as private.
 */
const hidden = { targetId: ROLE_A_EVERYONE, targetType: 'role' as const, permissions: { viewChannels: 'deny' as const } };
const step = (label: string, channelId: string) => ({ label, channelId });

describe('starter guide ids', () => {
  it('are given by position among labelled items before private ones are dropped', () => {
    // The blank label goes before numbering, leaving Say hi 0, Staff only 1, Read the rules 2 and
    // Gone 3. Dropping the private item then leaves a gap at 1. "0:Renamed" ticks nothing because
    // the label is part of the id, and Gone stays because only ids in the private set are removed.
    const guide = [step('Say hi', 'c1'), step('', 'c1'), step('Staff only', 'secret'), step('Read the rules', 'c2'), step('Gone', 'deleted')];
    const items = starterGuideItems(guide, new Set(['secret']), ['2:Read the rules', '0:Renamed']);
    expect(items.map((i) => [i.id, i.done])).toEqual([
      ['0:Say hi', false],
      ['2:Read the rules', true],
      ['3:Gone', false],
    ]);
  });

  it.each([
    ['role.update', 'update'],
    ['member.role_add.extra', 'role_add'],
    ['lockdown', ''],
  ])('the verb of %s is "%s"', (action, verb) => expect(auditVerb(action)).toBe(verb));

  it('offers the levels or the roles tile, and stats only with insights', () => {
    const keys = (levels: boolean, roles: boolean, stats: boolean) => hubTools({ serverId: 'h', levels, roles, stats }).map((t) => t.key);
    expect(keys(false, false, false)).toEqual(['wiki', 'boards', 'calendar']);
    expect(keys(true, true, false)).toEqual(['wiki', 'boards', 'levels', 'calendar']);
    expect(keys(false, true, true)).toEqual(['wiki', 'boards', 'roles', 'calendar', 'stats']);
  });
});

describe('HubHomePage', () => {
  // Prepares everything the page reads, so it must run before render. The returned spies let a
  // test assert on calls or replace an answer.
  function setUp(hubExtra: Partial<Server>, onboarding: Partial<OnboardingState> = {}) {
    useWorkspace.getState().hydrate(
      twoHubBootstrap({
        servers: [server(HUB_A, 'Hub A', { rules: ['Be kind'], ...hubExtra } as Partial<Server>), server(HUB_B, 'Hub B', { ownerId: ALICE })],
        roles: [role(ROLE_A_EVERYONE, HUB_A, '@everyone', 0, { permissions: { viewChannels: 'allow', sendMessages: 'allow' } })],
        channels: [
          channel(CH_A1, HUB_A, 'general', { categoryId: CAT_A, position: 1, topic: 'Say hi' }),
          channel(CH_A2, HUB_A, 'staff', { categoryId: CAT_A, position: 2, overwrites: [hidden] }),
          channel(CH_A3, HUB_A, 'news', { type: 'announcement', position: 0, overwrites: [hidden] }),
        ],
      }),
    );
    // HubHomePage takes no props; the address selects the hub.
    window.history.replaceState(null, '', `/app/server/${HUB_A}`);
    vi.spyOn(petApi, 'get').mockRejectedValue(new Error('no pet'));
    // The first step points at the private staff channel, so the visible one has position 1 and
    // not 0.
    vi.spyOn(serversApi, 'onboarding').mockResolvedValue({
      enabled: true,
      completed: false,
      welcome: null,
      defaultChannelIds: [],
      questions: [],
      answers: {},
      guide: [step('Meet the staff', CH_A2), step('Say hello', CH_A1)],
      ...onboarding,
    });
    return {
      insights: vi.spyOn(serversApi, 'insights').mockResolvedValue({ joins7d: 4, messages7d: 1200, communicators7d: 7 }),
      audit: vi.spyOn(moderationApi, 'auditLog').mockResolvedValue({
        entries: [{ id: 'x1', actorId: ALICE, action: 'channel.create', targetLabel: 'memes', createdAt: new Date().toISOString() }],
        users: [],
      }),
      list: vi.spyOn(messagesApi, 'list'),
    };
  }

  it('hides private channels everywhere and fetches no announcement from one; following an item ticks it', async () => {
    const { list } = setUp({ ownerId: ALICE, myPermissions: [] });
    render(<HubHomePage />);
    // Without this wait the absence checks below could pass merely because the answers were still
    // pending.
    await flush();
    expect(screen.queryByText('staff')).toBeNull();
    expect(screen.queryByText('Meet the staff')).toBeNull();
    expect(screen.queryByText('Announcements')).toBeNull();
    // The only announcement channel, news, is private, so there is nothing to fetch messages from.
    expect(list).not.toHaveBeenCalled();
    // Two steps are configured, but the private one is left out of the total as well as the list.
    expect(screen.getByText('0/1 complete')).toBeTruthy();
    const guide = screen.getByRole('region', { name: 'Get started' });
    fireEvent.click(within(guide).getByRole('link', { name: /Say hello/ }));
    expect(screen.getByText('1/1 complete')).toBeTruthy();
    // The stored id keeps position 1 although the item is the only one shown.
    expect(window.localStorage.getItem(`miskelt:guide:${HUB_A}`)).toContain('1:Say hello');
    // A member without the rights: members without a hint, no stats tile, no recent activity.
    expect(screen.queryByText(/this week/)).toBeNull();
    expect(screen.queryByRole('link', { name: /Stats/ })).toBeNull();
    expect(screen.queryByText('Recent activity')).toBeNull();
    expect(screen.getByText('New here?')).toBeTruthy();
    expect(screen.getByText('Be kind')).toBeTruthy();
  });

  it('shows the insights counters, the stats tile and recent activity to those who may see them', async () => {
    setUp({ myPermissions: ['viewInsights', 'viewAuditLog'] as never }, { enabled: false });
    render(<HubHomePage />);
    await flush();
    expect(screen.getByText('+4 this week')).toBeTruthy();
    // Two counters share this hint, so getByText would throw on the duplicate.
    expect(screen.getAllByText('last 7 days')).toHaveLength(2);
    expect(screen.getByRole('link', { name: /Stats/ }).getAttribute('href')).toBe(`/app/server/${HUB_A}/stats`);
    const activity = screen.getByRole('region', { name: 'Recent activity' });
    // The mocked audit answer has an empty users list, so the actor's name has to come from
    // somewhere other than that response.
    expect(activity.textContent).toContain('Alice');
    // auditVerb reduces "channel.create" to "create".
    expect(activity.textContent).toContain('create');
    expect(activity.textContent).toContain('memes');
    expect(screen.queryByText('New here?')).toBeNull();
  });

  it('keeps each section in its first state when its request fails, and shows the unavailable state for an unknown hub', async () => {
    const { insights } = setUp({ myPermissions: ['manageServer'] as never });
    // Replaces the successful answer from setUp, and has to do so before render sends the request.
    vi.mocked(serversApi.onboarding).mockRejectedValue(new Error('down'));
    insights.mockRejectedValue(new Error('down'));
    const { unmount } = render(<HubHomePage />);
    await flush();
    expect(screen.queryByText('Get started')).toBeNull();
    expect(screen.queryByRole('link', { name: /Stats/ })).toBeNull();
    expect(screen.getByText('Online now')).toBeTruthy();
    // The body text is matched below, so the first page must be gone or its text would be searched
    // too.
    unmount();
    // No hydrated hub has this id. No flush follows, so the unavailable state must appear on the
    // initial render.
    window.history.replaceState(null, '', '/app/server/ffffffffffffffffffffffff');
    render(<HubHomePage />);
    expect(document.body.textContent).toMatch(/unavailable|can't|cannot/i);
  });
});
