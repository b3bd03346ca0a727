/*
 * Renders the Chat settings page against the real settings store and checks that a click on a
 * control lands in the store straight away. Switches are found by their accessible name and
 * compared before and after the click, while the two multiple-choice settings are driven through
 * their radio groups. Each test starts from default settings, which the switch cases rely on to
 * begin as on.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../lib/settings/settings-defaults';
import { useSettings } from '../../lib/settings/settings-store';
import { ChatSettingsPage } from './ChatSettingsPage';

describe('ChatSettingsPage', () => {
  // The store outlives a single test, so without this a switch turned off in one case would stay
  // off in the next.
  beforeEach(() => useSettings.setState(defaultSettings()));

  // Pairs each visible title with the setting it must write, so a row wired to the wrong key fails
  // here.
  it.each([
    ['Show embeds and preview website links', 'showEmbeds'],
    ['Show link previews', 'showLinkPreviews'],
    ['Transcribe voice messages', 'transcribeVoice'],
    ['Play animated emoji', 'animateEmoji'],
    ['Show emoji reactions', 'showReactions'],
    ['Convert emoticons to emoji', 'convertEmoticons'],
    ['Preview markdown syntax as you type', 'previewMarkdown'],
    ['Send messages with Enter', 'enterToSend'],
  ] as const)('the switch "%s" writes %s at once', (name, key) => {
    render(<ChatSettingsPage />);
    const toggle = screen.getByRole('switch', { name });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    expect(useSettings.getState()[key]).toBe(false);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });

  it('writes the GIF and spoiler choices', () => {
    render(<ChatSettingsPage />);
    const gifs = screen.getByRole('radiogroup', { name: 'Automatically play GIFs' });
    const spoilers = screen.getByRole('radiogroup', { name: 'Show spoiler content' });
    fireEvent.click(within(gifs).getByRole('radio', { name: 'On hover' }));
    fireEvent.click(within(spoilers).getByRole('radio', { name: 'Always' }));
    expect(useSettings.getState()).toMatchObject({ animateGifs: 'hover', showSpoilers: 'always' });
  });
});
