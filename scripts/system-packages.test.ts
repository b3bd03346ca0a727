/*
 * Exercises ensureSystemPackages without touching the machine: the package list, command runner,
 * root flag and apt-get flag are all passed in. The fixture ties list and runner together through
 * one shared set, so a simulated install changes what the later presence check sees. The cases
 * cover a successful install, nothing to do, no permission to install, and a failing apt-get step.
 */
import { describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain script without types
import { ensureSystemPackages } from './system-packages.mjs';

type Pkg = { name: string; present: () => boolean };

/** A list whose packages count as installed once apt-get's install ran with a zero status. */
function fixture(missing: string[]) {
  // Shared by the closures below: present() reads it at call time, so names added by run count on
  // the next check.
  const installed = new Set(['chromium', 'xvfb', 'coturn', 'curl'].filter((n) => !missing.includes(n)));
  const list: Pkg[] = ['chromium', 'xvfb', 'coturn', 'curl'].map((name) => ({ name, present: () => installed.has(name) }));
  const run = vi.fn((_cmd: string, args: string[], _opts?: unknown) => {
    // Skips 'install', '-y' and '-qq'; for xvfb and coturn, the names start at index 3.
    if (args[0] === 'install') for (const n of args.slice(3)) installed.add(n);
    return { status: 0 };
  });
  return { list, run };
}

const quiet = { log: () => undefined, error: () => undefined };

describe('ensureSystemPackages', () => {
  it('installs only the missing packages, package lists first, as root', () => {
    const { list, run } = fixture(['xvfb', 'coturn']);
    const r = ensureSystemPackages({ list, run, isRoot: true, hasAptGet: true, ...quiet });
    expect(r).toEqual({ ok: true, missing: [] });
    expect(run.mock.calls.map((c) => [c[0], ...c[1]])).toEqual([
      ['apt-get', 'update', '-qq'],
      ['apt-get', 'install', '-y', '-qq', 'xvfb', 'coturn'],
    ]);
  });

  it('runs nothing when every package is there', () => {
    const { list, run } = fixture([]);
    expect(ensureSystemPackages({ list, run, isRoot: true, hasAptGet: true, ...quiet }).ok).toBe(true);
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    ['not root', false, true],
    ['no apt-get', true, false],
  ])('names the missing packages and the command when %s', (_label, isRoot, hasAptGet) => {
    const { list, run } = fixture(['chromium', 'coturn']);
    const error = vi.fn();
    const r = ensureSystemPackages({ list, run, isRoot, hasAptGet, log: () => undefined, error });
    expect(r).toEqual({ ok: false, missing: ['chromium', 'coturn'] });
    expect(run).not.toHaveBeenCalled();
    // Names follow the list's order, which puts chromium before coturn.
    expect(error.mock.calls[0][0]).toContain('sudo apt-get install -y chromium coturn');
  });

  it.each([
    ['the package lists fail', 'update'],
    ['the install fails', 'install'],
  ])('fails and says what is still missing when %s', (_label, failing) => {
    const { list } = fixture(['xvfb']);
    // Replaces the fixture's runner and never adds to its set, so xvfb stays missing whichever
    // step returns 100.
    const run = vi.fn((_cmd: string, args: string[]) => ({ status: args[0] === failing ? 100 : 0 }));
    const r = ensureSystemPackages({ list, run, isRoot: true, hasAptGet: true, ...quiet });
    expect(r).toEqual({ ok: false, missing: ['xvfb'] });
  });
});
