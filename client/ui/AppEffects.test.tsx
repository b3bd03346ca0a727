/*
 * Mounts the effects component alone and checks what it leaves outside itself, the page's path and
 * the stream start gate, both while mounted and after unmounting.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NAVIGATE_EVENT } from '../lib/app-effects';
import { currentStreamStartGate } from '../lib/voice-services';
import { AppEffects } from './AppEffects';

afterEach(() => window.history.replaceState(null, '', '/'));

describe('AppEffects', () => {
  it('draws nothing, follows navigate events and holds the Go Live gate while mounted', () => {
    window.history.replaceState(null, '', '/app');
    const { container, unmount } = render(<AppEffects />);
    expect(container.childNodes).toHaveLength(0);
    expect(currentStreamStartGate()).toBeTypeOf('function');

    window.dispatchEvent(new CustomEvent(NAVIGATE_EVENT, { detail: '/app/friends' }));
    expect(window.location.pathname).toBe('/app/friends');
    // Two leading slashes name another host, so the event is ignored; comparing the whole address
    // checks the origin too.
    window.dispatchEvent(new CustomEvent(NAVIGATE_EVENT, { detail: '//evil.test/app/x' }));
    expect(window.location.href).toBe(`${window.location.origin}/app/friends`);

    unmount();
    expect(currentStreamStartGate()).toBeNull();
    // The listener is gone after unmounting, so the path stays.
    window.dispatchEvent(new CustomEvent(NAVIGATE_EVENT, { detail: '/app/notifications' }));
    expect(window.location.pathname).toBe('/app/friends');
  });
});
