/*
 * Renders StreamVolume against the real audio store and checks both what the control shows and
 * what it writes there. The tests cover the two sources of the unmute volume, the last audible
 * value and the fallback of 100, and that events stay inside the control. They all use the one
 * user id "ann", so the store is emptied after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useUserAudio } from '../../lib/voice-services/media/media';
import { StreamVolume } from './stream-volume';

/**
 * Reads the store afresh at each call, so it can be used after every event; undefined while
 * nothing has been set for ann.
 */
const volume = () => useUserAudio.getState().streamVolumes.ann;

// The store lives outside React and outlasts a render, so a volume left at 0 would make the next
// test start muted.
afterEach(() => useUserAudio.setState({ streamVolumes: {} }));

describe('StreamVolume', () => {
  it('shown first while muted, unmutes to 100', () => {
    // Set before the render, so the control has never seen a volume above 0 and must fall back to
    // 100.
    useUserAudio.setState({ streamVolumes: { ann: 0 } });
    render(<StreamVolume userId="ann" />);
    fireEvent.click(screen.getByRole('button', { name: 'Unmute the stream' }));
    expect(volume()).toBe(100);
    expect(screen.getByRole('button', { name: 'Mute the stream' }).title).toBe('Mute the stream');
  });

  it('restores the last volume above 0 it saw: 35, mute, unmute gives 35', () => {
    render(<StreamVolume userId="ann" size="lg" />);
    fireEvent.change(screen.getByRole('slider', { name: 'Stream volume' }), { target: { value: '35' } });
    expect(volume()).toBe(35);
    fireEvent.click(screen.getByRole('button', { name: 'Mute the stream' }));
    expect(volume()).toBe(0);
    expect((screen.getByRole('slider', { name: 'Stream volume' }) as HTMLInputElement).value).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Unmute the stream' }));
    expect(volume()).toBe(35);
  });

  it('keeps its clicks, presses and double clicks from the tile under it', () => {
    const tile = { click: vi.fn(), down: vi.fn(), double: vi.fn() };
    render(
      <div onClick={tile.click} onPointerDown={tile.down} onDoubleClick={tile.double}>
        <StreamVolume userId="ann" />
      </div>,
    );
    const mute = screen.getByRole('button', { name: 'Mute the stream' });
    fireEvent.pointerDown(mute);
    fireEvent.click(mute);
    fireEvent.doubleClick(screen.getByRole('slider', { name: 'Stream volume' }));
    expect([tile.click, tile.down, tile.double].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    // The volume began unset, which counts as 100, so 0 proves that the click did mute although
    // the tile never heard of it.
    expect(volume()).toBe(0);
  });
});
