import { describe, expect, it } from 'vitest';
import { planGroups, type PlannedChunk } from './vite-frame-chunk';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false): PlannedChunk => ({
  type: 'chunk',
  fileName,
  moduleIds,
  imports,
  isEntry,
});

// The page's entry with a shared start chunk; the frame's chunk with two small shared chunks of its own
// (an icon, a store another page also imports); a page that only import() reaches.
const plan: PlannedChunk[] = [
  chunk('main.js', ['/c/main.tsx', '/c/root.tsx'], ['register.js'], true),
  chunk('register.js', ['/c/react.js', '/c/router.ts']),
  chunk('AppShell.js', ['/c/AppShell.tsx', '/c/HubRail.tsx'], ['register.js', 'wrench.js', 'messages-store.js']),
  chunk('wrench.js', ['/n/wrench.mjs']),
  chunk('messages-store.js', ['/c/messages-store.ts']),
  chunk('SettingsPage.js', ['/c/SettingsPage.tsx'], ['wrench.js', 'register.js']),
  { type: 'asset', fileName: 'AppShell.css' },
];

describe('planGroups', () => {
  it('gives the frame its own chunks beyond the start, and what other pages share with the frame a group of its own', () => {
    const { frame, shared } = planGroups(plan, '/c/main.tsx', '/c/AppShell.tsx');
    expect([...frame].sort()).toEqual(['/c/AppShell.tsx', '/c/HubRail.tsx', '/c/messages-store.ts']);
    // The settings page loads the icon too: it must not wait for the frame's file for it.
    expect([...shared]).toEqual(['/n/wrench.mjs']);
  });

  it.each([
    ['the frame is part of the start', [...plan.slice(1), chunk('main.js', ['/c/main.tsx'], ['AppShell.js'], true)]],
    ['there is no frame', plan.filter((c) => c.fileName !== 'AppShell.js')],
    ['the entry is not in the plan', plan.filter((c) => c.fileName !== 'main.js')],
  ])('groups nothing when %s', (_label, chunks) => {
    const { frame, shared } = planGroups(chunks, '/c/main.tsx', '/c/AppShell.tsx');
    expect(frame.size + shared.size).toBe(0);
  });
});
