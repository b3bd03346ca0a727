/*
 * Renders the bar against a prepared workspace and a frozen clock, so the countdown and the fill
 * have exact values. The stores live outside the component, so each test's changes are undone
 * afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serversApi } from '../lib/endpoints';
import { iso, MIN, NOW, workspace } from '../lib/moderation-services/test-support';
import { setToastHandler } from '../lib/notify';
import { useUi } from '../lib/ui-state';
import { emptyWorkspace, useWorkspace } from '../lib/workspace';
import { SuspensionLock } from './SuspensionLock';

/**
 * Taken before a test swaps in its mock, so that afterEach can put the real function back.
 */
const realOpenModal = useUi.getState().openModal;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setToastHandler(null);
  useUi.setState({ openModal: realOpenModal });
  useWorkspace.setState(emptyWorkspace());
});

describe('SuspensionLock', () => {
  it('shows the paused bar with the time left and opens the notice on request', () => {
    // A promise that never settles: the bar has to draw from the workspace alone, and no late
    // answer can change it.
    vi.spyOn(serversApi, 'suspension').mockReturnValue(new Promise(() => undefined));
    workspace({ timeoutUntil: iso(90 * MIN), timeoutStartedAt: iso(-30 * MIN) });
    const openModal = vi.fn();
    useUi.setState({ openModal });
    render(<SuspensionLock serverId="h1" compact />);
    const bar = screen.getByTestId('suspension-lock');
    // The 90 minutes left read as "2 hours" in words and as 1:30:00 in the countdown.
    expect(bar.textContent).toBe('Posting is paused · you can chat again in 2 hours1:30:00');
    expect(bar.className).toContain('tw-suspension-lock-compact');
    // 30 minutes served of 30 + 90 = 120 gives 25%.
    expect((bar.querySelector('.tw-suspension-lock-fill') as HTMLElement).style.width).toBe('25%');
    fireEvent.click(screen.getByRole('button', { name: 'Suspension details' }));
    expect(openModal).toHaveBeenCalledWith('suspensionNotice', { serverId: 'h1' });
  });

  it('draws nothing while the member may post', () => {
    workspace({});
    const { container } = render(<SuspensionLock serverId="h1" />);
    expect(container.childNodes).toHaveLength(0);
  });
});
