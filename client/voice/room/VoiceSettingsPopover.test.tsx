/*
 * Opens the voice settings popover from its tile and closes it with Escape, checking that the
 * tile's look follows the panel.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { controlTileClass } from '../control-bar';
import { VoiceSettingsPopover } from './VoiceSettingsPopover';

describe('VoiceSettingsPopover', () => {
  it('opens its panel from the tile, shows the tile active while open, and closes on Escape', async () => {
    render(<VoiceSettingsPopover />);
    // String names match case-sensitively: the tile is "Voice settings", the dialog "Voice
    // Settings".
    const tile = screen.getByRole('button', { name: 'Voice settings' });
    expect(tile.className).toBe(controlTileClass('idle'));
    fireEvent.click(tile);
    const panel = await screen.findByRole('dialog', { name: 'Voice Settings' });
    expect(panel.className).toContain('tw-room-settings');
    expect(screen.getByRole('heading', { name: 'Voice Settings' })).toBeTruthy();
    expect(tile.className).toBe(controlTileClass('active'));
    expect(tile.getAttribute('aria-expanded')).toBe('true');
    fireEvent.keyDown(document, { key: 'Escape' });
    // Waits, because the panel may leave the DOM some time after the key press.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Voice Settings' })).toBeNull());
    expect(tile.className).toBe(controlTileClass('idle'));
  });
});
