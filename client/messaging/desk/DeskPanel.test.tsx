/*
 * Checks the desk panel against a fake gateway held in memory, covering who is shown at the desk
 * and what a reader without edit rights gets. The fake answers desk:open from a shared state
 * object and keeps the listeners that subscribe, so a test sets the state, renders, waits for the
 * text field and then sends frames to those listeners by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AckResult, GatewayFrame } from '../../lib/gateway/types';
import type { Channel } from '../../lib/workspace';

const fake = vi.hoisted(() => {
  const frames = new Set<(frame: GatewayFrame) => void>();
  const state = { canEdit: true, people: ['me', 'u2', 'u3'] };
  return {
    state,
    frames,
    gateway: {
      emit: async (command: string): Promise<AckResult> =>
        command === 'desk:open' ? { ok: true, data: { state: 'AAA=', canEdit: state.canEdit, people: state.people } } : { ok: true, data: {} },
      subscribe(listener: (frame: GatewayFrame) => void) {
        // Kept in a set so that frames can be pushed later; the returned function takes the
        // listener out again when the subscriber leaves.
        frames.add(listener);
        return () => frames.delete(listener);
      },
      onCoreReady: () => () => {},
    },
  };
});
vi.mock('../../lib/gateway/gateway', () => ({ gateway: fake.gateway }));

import { DeskPanel } from './DeskPanel';

const channel = { id: 'c1', serverId: 'h1', name: 'general', type: 'text' } as unknown as Channel;
/**
 * Sent inside act, so React has applied the resulting updates before the next expectation reads
 * the page.
 */
const frame = (t: string, d: unknown) => act(() => fake.frames.forEach((f) => f({ t, d })));

afterEach(cleanup);

describe('DeskPanel', () => {
  it('shows everyone at the desk; an empty field keeps the avatar without a caret, null removes the person', async () => {
    fake.state.canEdit = true;
    const { container } = render(<DeskPanel channel={channel} />);
    expect((await screen.findByRole('textbox', { name: 'Document' })).hasAttribute('readonly')).toBe(false);
    expect(container.querySelectorAll('.tw-desk-person')).toHaveLength(3);
    frame('DESK_CURSOR', { channelId: 'c1', userId: 'u2', field: 'doc', anchor: 0, head: 0 });
    expect(container.querySelectorAll('.tw-desk-caret[data-user="u2"]')).toHaveLength(1);
    // The empty field keeps u2 among the people, but the editor draws carets just for those whose
    // field is 'doc'.
    frame('DESK_CURSOR', { channelId: 'c1', userId: 'u2', field: '', anchor: 0, head: 0 });
    expect(container.querySelectorAll('.tw-desk-caret')).toHaveLength(0);
    expect(container.querySelectorAll('.tw-desk-person')).toHaveLength(3);
    frame('DESK_CURSOR', { channelId: 'c1', userId: 'u3', field: null, anchor: 0, head: 0 });
    expect(container.querySelectorAll('.tw-desk-person')).toHaveLength(2);
    expect(container.querySelector('[data-user="u3"]')).toBeNull();
  });

  it('without canEdit the desk is read only: no undo bar, no task form', async () => {
    // The state object is shared by both tests, so each sets canEdit itself before rendering.
    fake.state.canEdit = false;
    render(<DeskPanel channel={channel} />);
    const field = await screen.findByRole('textbox', { name: 'Document' });
    expect(field.hasAttribute('readonly')).toBe(true);
    expect(field.getAttribute('placeholder')).toBe('Nothing written yet.');
    expect(screen.getByText('Read only')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Tasks' }));
    expect(screen.getByText('No tasks yet. Add the first one below.')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'New task' })).toBeNull();
  });
});
