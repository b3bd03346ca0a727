/*
 * Drives the two menu wrappers through DOM events and checks what is drawn, where the focus lands
 * and what the trigger reports. The first test hands over a ready list, while the later two pass
 * builders whose promises the test settles itself, so it decides when the entries arrive. Module
 * state lasts from one test to the next: once one of them has fetched the surface, those after it
 * find it loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContextMenu } from './ContextMenu';
import { DropdownMenu } from './DropdownMenu';
import type { MenuItem } from './menu-item';

// This file starts without the menu surface or any builder fetched, as the page does.

function deferred() {
  // The Promise constructor runs its callback at once, so resolve is set before it is returned;
  // the "!" tells the compiler so.
  let resolve!: (items: MenuItem[]) => void;
  const promise = new Promise<MenuItem[]>((res) => (resolve = res));
  return { promise, resolve };
}

describe('the first menus of the page', () => {
  it('open from the keyboard once the surface has been fetched, with the focus on the first entry', async () => {
    const onSelect = vi.fn();
    render(
      <ContextMenu items={[{ label: 'Mark as read', onSelect }]} label="Row menu">
        <button type="button">Row</button>
      </ContextMenu>,
    );
    const row = screen.getByRole('button', { name: 'Row' });
    row.focus();
    // Shift+F10 is the keyboard's way to ask for a context menu, so no pointer position comes with
    // it.
    fireEvent.keyDown(row, { key: 'F10', shiftKey: true });
    // The menu surface is its own chunk, fetched on first use: give the import time on a busy machine.
    const entry = await screen.findByRole('menuitem', { name: 'Mark as read' }, { timeout: 10_000 });
    // The entry can be in the document before it takes the focus, so the check repeats until it
    // holds.
    await vi.waitFor(() => expect(document.activeElement).toBe(entry));
    fireEvent.click(entry);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
  }, 15_000);

  it('open a context menu whose builder answers later when its entries come; a later opening wins', async () => {
    const first = deferred();
    const second = deferred();
    // Each opening shifts one promise off: the press at 40,40 waits for the first, the one at
    // 60,60 for the second.
    const builds = [first.promise, second.promise];
    render(
      <ContextMenu items={() => builds.shift() as Promise<MenuItem[]>} label="Row menu">
        <button type="button">Row</button>
      </ContextMenu>,
    );
    const row = screen.getByRole('button', { name: 'Row' });
    fireEvent.contextMenu(row, { clientX: 40, clientY: 40 });
    fireEvent.contextMenu(row, { clientX: 60, clientY: 60 });
    // The older answer arrives while the newer opening still waits, and must draw nothing.
    await act(async () => first.resolve([{ label: 'Stale', onSelect: () => {} }]));
    expect(screen.queryByRole('menu')).toBeNull();
    // Two entries go in and one is drawn, as the hidden one is dropped.
    await act(async () => second.resolve([{ label: 'Fresh', onSelect: () => {} }, { label: 'Hidden', hidden: true, onSelect: () => {} }]));
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['Fresh']);
  });

  it('leave a drop-down closed before its entries came closed', async () => {
    const later = deferred();
    render(<DropdownMenu items={() => later.promise} trigger={<button type="button">Hub</button>} />);
    const trigger = screen.getByRole('button', { name: 'Hub' });
    fireEvent.click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    // The second click closes the menu while its builder is still pending; the late answer must
    // not open it again.
    fireEvent.click(trigger);
    await act(async () => later.resolve([{ label: 'Invite', onSelect: () => {} }]));
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('menu')).toBeNull();

    // The next opening builds again, and draws what it gets.
    fireEvent.click(trigger);
    expect(await screen.findByRole('menuitem', { name: 'Invite' }, { timeout: 10_000 })).toBeTruthy();
  }, 15_000);
});
