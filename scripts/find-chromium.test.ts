/*
 * Checks installChromium through an injected command runner, root flag and finder, so no real
 * apt-get runs and the outcome depends on the statuses each case supplies.
 */
import { describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain script without types
import { installChromium } from './find-chromium.mjs';

const ok = { status: 0 };

describe('installChromium', () => {
  it('installs with apt-get as root, package lists first, and gives the path found after', () => {
    const run = vi.fn(() => ok);
    const path = installChromium({ run, isRoot: true, find: () => '/usr/bin/chromium' });
    expect(path).toBe('/usr/bin/chromium');
    expect(run.mock.calls.map((c: unknown[]) => [c[0], ...(c[1] as string[])])).toEqual([
      ['apt-get', 'update', '-qq'],
      ['apt-get', 'install', '-y', '-qq', 'chromium'],
    ]);
  });

  it.each([
    ['not root', { isRoot: false, update: 0, install: 0 }],
    ['package lists fail', { isRoot: true, update: 100, install: 0 }],
    ['install fails', { isRoot: true, update: 0, install: 100 }],
  ])('gives null when %s', (_label, c) => {
    // The status is picked by the apt-get subcommand, so one row can let update pass with 0 and
    // make only install fail with 100.
    const run = vi.fn((_cmd: string, args: string[]) => ({ status: args[0] === 'update' ? c.update : c.install }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The finder would still give a path here, so null has to come from the refused or failed
    // step.
    expect(installChromium({ run, isRoot: c.isRoot, find: () => '/usr/bin/chromium' })).toBeNull();
    if (!c.isRoot) expect(run).not.toHaveBeenCalled();
  });
});
