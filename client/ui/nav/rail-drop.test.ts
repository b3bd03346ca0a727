/*
 * Checks the hub rail's drag logic from the pure rules up to the store. Rail items are built from
 * rail, hubs and folders, the planner turns a drop on those items into a plan, and the last group
 * carries plans out with the workspace store's actions. One fixture of six hubs and two folders
 * serves nearly all tests, so the expected positions follow from its order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useWorkspace, type HubFolder, type RailEntry } from '../../lib/workspace';
import { hex, server, twoHubBootstrap } from '../../lib/workspace/test-support';
import { applyRailDrop, centreTest, mergeCandidate, mergeStep, planRailDrop, type RailDropPlan } from './rail-drop';
import { buildRailItems, type RailItem } from './rail-items';

const H = (n: number) => hex(`9${n}`);
const hubs = [1, 2, 3, 4, 5, 6].map((n) => server(H(n), `Hub ${n}`));

// h1, h2 at the top; folder F open with h3, h4; folder G collapsed with h5; h6 at the end.
const FOLDERS: HubFolder[] = [
  { id: 'F', name: 'Games', color: '#22c55e', serverIds: [H(3), H(4)], collapsed: false },
  { id: 'G', name: 'Work', color: null, serverIds: [H(5)], collapsed: true },
];
/**
 * Top-level entries only: hubs 3, 4 and 5 are reached through their folders. Built into items this
 * gives h1, h2, F, h3, h4, G, h6, with h5 absent because G is collapsed.
 */
const RAIL: RailEntry[] = [
  { kind: 'server', id: H(1) },
  { kind: 'server', id: H(2) },
  { kind: 'folder', id: 'F' },
  { kind: 'folder', id: 'G' },
  { kind: 'server', id: H(6) },
];

const srv = (n: number) => `srv:${H(n)}`;

describe('rail items', () => {
  it('lists hubs and folders in rail order, an open folder followed by its hubs, skipping what points at nothing', () => {
    // One hub id and one folder id that match nothing, to be dropped from the result without
    // leaving a gap.
    const rail = [...RAIL, { kind: 'server' as const, id: hex('dead') }, { kind: 'folder' as const, id: 'gone' }];
    // The unknown hub sits between two known ones, so F's tile and its open group must both close
    // up around it.
    const folders = [{ ...FOLDERS[0], serverIds: [H(3), hex('beef'), H(4)] }, FOLDERS[1]];
    const items = buildRailItems(rail, hubs, folders);
    expect(items.map((i) => (i.kind === 'server' ? `${i.key}${i.folderId ? `@${i.folderId}` : ''}${i.last ? '!' : ''}` : i.key))).toEqual([
      srv(1),
      srv(2),
      'fld:F',
      `${srv(3)}@F`,
      `${srv(4)}@F!`,
      'fld:G',
      srv(6),
    ]);
    expect((items[2] as RailItem & { kind: 'folder' }).servers.map((s) => s.id)).toEqual([H(3), H(4)]);
  });

  it('keeps the identity of items whose hub did not change', () => {
    const first = buildRailItems(RAIL, hubs, FOLDERS);
    // Only hub 2 becomes a new object. The others keep their references, which is what the item
    // comparison looks at.
    const changed = hubs.map((h) => (h.id === H(2) ? { ...h, unread: true } : h));
    const second = buildRailItems(RAIL, changed, FOLDERS, first);
    // The folder tiles count as unchanged too, although their server arrays are rebuilt, because
    // those arrays are compared element by element.
    expect(second.filter((item, i) => item !== first[i]).map((i) => i.key)).toEqual([srv(2)]);
  });
});

describe('centre test and merge candidate', () => {
  // Its centre is at (125, 120). The limit is 0.22 * 40 = 8.8 px vertically in a column and 0.22 *
  // 50 = 11 px horizontally in a bar or strip. The comparison is strict and the other axis is
  // ignored, so the column rows pass or fail regardless of being 100 px off sideways.
  const target = { left: 100, top: 100, width: 50, height: 40 };
  it.each([
    ['column', { left: 0, top: 108, width: 50, height: 40 }, true], // 8 px off, 22 % of 40 is 8.8
    ['column', { left: 0, top: 109, width: 50, height: 40 }, false],
    ['bar', { left: 110, top: 0, width: 50, height: 40 }, true], // 10 px off, 22 % of 50 is 11
    ['strip', { left: 111, top: 0, width: 50, height: 40 }, false],
  ] as const)('%s with the dragged box at %o: %s', (layout, dragged, expected) => {
    expect(centreTest(layout, dragged, target)).toBe(expected);
  });

  it('offers folders and top-level hubs to a dragged hub only, never a hub inside a folder or to a folder', () => {
    const items = buildRailItems(RAIL, hubs, FOLDERS);
    const by = (key: string) => items.find((i) => i.key === key);
    expect(mergeCandidate(by(srv(1)), by('fld:F'), true)).toBe('fld:F');
    expect(mergeCandidate(by(srv(1)), by(srv(2)), true)).toBe(srv(2));
    // Hub 3 lies in the open folder F, so its folderId rules it out even when centred.
    expect(mergeCandidate(by(srv(1)), by(srv(3)), true)).toBeNull();
    expect(mergeCandidate(by('fld:F'), by(srv(1)), true)).toBeNull();
    expect(mergeCandidate(by(srv(1)), by(srv(2)), false)).toBeNull();
  });

  it('restarts the wait for a new candidate, keeps it for the same one and stops without one', () => {
    // With nothing waited for yet, a first candidate still asks for the timer to be stopped, so
    // the caller must cope with stopping none.
    expect(mergeStep(null, 'a')).toEqual({ waitingFor: 'a', clearHighlight: true, stopTimer: true, startTimer: true });
    // No restart here: a drag reports many moves over the same target, and restarting on each
    // would keep the hold time from ever running out.
    expect(mergeStep('a', 'a')).toEqual({ waitingFor: 'a', clearHighlight: false, stopTimer: false, startTimer: false });
    expect(mergeStep('a', 'b')).toMatchObject({ waitingFor: 'b', clearHighlight: true, startTimer: true });
    expect(mergeStep('a', null)).toEqual({ waitingFor: null, clearHighlight: true, stopTimer: true, startTimer: false });
  });
});

describe('planRailDrop', () => {
  // Shared by all cases, which works because planning only reads the items.
  const items = buildRailItems(RAIL, hubs, FOLDERS);
  // Columns: name, dragged key, key under it, highlighted key, centred, expected plan. A merge
  // needs the highlight on the target and the centre test together; with either one missing, the
  // drop on a top-level hub or a folder tile is a plain reorder. Hubs inside an open folder are
  // joined without any highlight.
  const cases: [string, string, string | null, string | null, boolean, RailDropPlan][] = [
    ['nothing under the dragged item', srv(1), null, null, false, { kind: 'none' }],
    ['dropped on its own place', srv(1), srv(1), srv(1), true, { kind: 'none' }],
    ['an item that no longer exists', `srv:${hex('gone')}`, srv(2), null, false, { kind: 'none' }],
    ['a hub merged into a folder', srv(1), 'fld:F', 'fld:F', true, { kind: 'intoFolder', hubId: H(1), folderId: 'F', beforeHubId: null }],
    [
      'a hub over a highlighted folder that left the centre before the drop',
      srv(1),
      'fld:F',
      'fld:F',
      false,
      { kind: 'reorder', leaveFolderHubId: null, from: { kind: 'server', id: H(1) }, to: { kind: 'folder', id: 'F' } },
    ],
    ['a hub onto a hub of an open folder joins it next to that hub', srv(1), srv(4), null, false, { kind: 'intoFolder', hubId: H(1), folderId: 'F', beforeHubId: H(4) }],
    ['a hub moved down inside its folder takes the place after the target', srv(3), srv(4), null, false, { kind: 'intoFolder', hubId: H(3), folderId: 'F', beforeHubId: null }],
    ['a hub moved up inside its folder stands before the target', srv(4), srv(3), null, false, { kind: 'intoFolder', hubId: H(4), folderId: 'F', beforeHubId: H(3) }],
    ['a hub merged with a top-level hub', srv(1), srv(2), srv(2), true, { kind: 'newFolder', hubId: H(1), targetHubId: H(2) }],
    [
      'the same drop before the highlight showed only moves it',
      srv(1),
      srv(2),
      null,
      true,
      { kind: 'reorder', leaveFolderHubId: null, from: { kind: 'server', id: H(1) }, to: { kind: 'server', id: H(2) } },
    ],
    [
      'a hub of a folder dropped at the top level leaves its folder',
      srv(3),
      srv(1),
      null,
      false,
      { kind: 'reorder', leaveFolderHubId: H(3), from: { kind: 'server', id: H(3) }, to: { kind: 'server', id: H(1) } },
    ],
    [
      'a folder never merges',
      'fld:G',
      srv(1),
      srv(1),
      true,
      { kind: 'reorder', leaveFolderHubId: null, from: { kind: 'folder', id: 'G' }, to: { kind: 'server', id: H(1) } },
    ],
    [
      "a folder dropped onto a hub of another open folder takes that folder's place",
      'fld:G',
      srv(3),
      null,
      false,
      { kind: 'reorder', leaveFolderHubId: null, from: { kind: 'folder', id: 'G' }, to: { kind: 'folder', id: 'F' } },
    ],
  ];
  it.each(cases)('%s', (_name, activeKey, overKey, highlightedKey, centred, plan) => {
    expect(planRailDrop({ items, activeKey, overKey, highlightedKey, centred })).toEqual(plan);
  });
});

describe('applyRailDrop on the workspace store', () => {
  const ws = () => useWorkspace.getState();
  const drop = (activeKey: string, overKey: string, highlightedKey: string | null = null, centred = false) => {
    // Items come from the store as it stands at the drop, so keys and folder membership match the
    // state the plan is applied to.
    const items = buildRailItems(ws().rail, ws().servers, ws().folders);
    applyRailDrop(planRailDrop({ items, activeKey, overKey, highlightedKey, centred }), {
      moveServerToFolder: ws().moveServerToFolder,
      createFolder: ws().createFolder,
      setRail: ws().setRail,
      // A function and not a value: a hub leaving its folder changes the rail first, and the
      // reorder must search the changed one.
      rail: () => ws().rail,
    });
  };
  const shown = () => buildRailItems(ws().rail, ws().servers, ws().folders).map((i) => i.key);

  beforeEach(() => {
    ws().reset();
    ws().hydrate(twoHubBootstrap({ servers: hubs }));
    // Set after hydrate, so the tests start from this layout whatever the bootstrap data put
    // there.
    useWorkspace.setState({ folders: FOLDERS, rail: RAIL });
  });

  it('makes a folder of [target, dragged] from a merge of two top-level hubs, in the target’s place', () => {
    drop(srv(2), srv(1), srv(1), true);
    // The new folder's id is made by the store, so the folder is found by a hub it must hold.
    const folder = ws().folders.find((f) => f.serverIds.includes(H(1)))!;
    expect(folder.serverIds).toEqual([H(1), H(2)]);
    expect(ws().rail[0]).toEqual({ kind: 'folder', id: folder.id });
    expect(ws().rail.some((e) => e.kind === 'server' && (e.id === H(1) || e.id === H(2)))).toBe(false);
    // Both hubs follow the folder tile, which shows that the new folder starts open.
    expect(shown().slice(0, 3)).toEqual([`fld:${folder.id}`, srv(1), srv(2)]);
  });

  it('takes a hub out of an open folder to the top-level place it was dropped on', () => {
    // Hub 4 first leaves F and becomes a top-level entry; only then can it be found in the rail
    // and moved to hub 2's index, 1.
    drop(srv(4), srv(2));
    expect(ws().folders.find((f) => f.id === 'F')!.serverIds).toEqual([H(3)]);
    expect(ws().rail.slice(0, 3)).toEqual([
      { kind: 'server', id: H(1) },
      { kind: 'server', id: H(4) },
      { kind: 'server', id: H(2) },
    ]);
  });

  it('moves a hub one place down inside its folder', () => {
    // The item after hub 4 is the tile of G, not a hub of F, so the plan has no hub to stand
    // before and hub 3 goes to the end.
    drop(srv(3), srv(4));
    expect(ws().folders.find((f) => f.id === 'F')!.serverIds).toEqual([H(4), H(3)]);
  });

  it('reorders folders among the top-level entries', () => {
    // G is taken out at index 3 and put in at index 0, so h1, h2 and F each shift down by one
    // while h6 stays.
    drop('fld:G', srv(1));
    expect(ws().rail.map((e) => e.id)).toEqual(['G', H(1), H(2), 'F', H(6)]);
  });
});
