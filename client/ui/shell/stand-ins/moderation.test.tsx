/*
 * Checks HubSuspendedNotice by placing hubs straight into the workspace store and reading what the
 * component renders for an id.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useWorkspace } from '../../../lib/workspace';
import { HubSuspendedNotice } from './moderation';

// The store outlives each test, so its hubs are cleared to keep one case from leaking into the
// next.
afterEach(() => useWorkspace.setState({ servers: [] }));

const hub = (platformState?: Record<string, unknown>) => ({ id: 'h1', name: 'Night Owls', ownerId: 'u1', platformState }) as never;

describe('HubSuspendedNotice', () => {
  it('draws nothing for a hub that is not suspended or not known', () => {
    useWorkspace.setState({ servers: [hub({ suspended: false })] });
    const { container } = render(
      <>
        <HubSuspendedNotice serverId="h1" />
        <HubSuspendedNotice serverId="h2" />
      </>,
    );
    // h1 is stored but not suspended and h2 is not stored at all; the fragment adds no element, so
    // an empty container covers both.
    expect(container.childNodes).toHaveLength(0);
  });

  it('names the suspended hub, keeps its name and the reason untranslated, and gives the reason when there is one', () => {
    useWorkspace.setState({ servers: [hub({ suspended: true, reason: 'Spam waves' })] });
    render(<HubSuspendedNotice serverId="h1" />);
    const status = screen.getByRole('status');
    expect(screen.getByRole('heading').textContent).toBe('Night Owls is suspended');
    expect(status.textContent).toContain('Nothing was deleted');
    expect(status.textContent).toContain('Reason: Spam waves');
    // Matches come in document order: the name from the heading first, then the reason.
    expect([...status.querySelectorAll('[translate="no"]')].map((el) => el.textContent)).toEqual(['Night Owls', 'Spam waves']);
  });
});
