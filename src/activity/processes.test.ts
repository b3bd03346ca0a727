/*
 * Checks how the output of the system's process tools becomes a list of names or a file path.
 * Apart from the first case, which asks the real system, runner and platform are passed in as
 * options, so the Windows and `ps` branches run on any machine. `fakeRun` answers with fixed text
 * or an error and records its calls, and the cases compare those records as well as the results.
 */
import { describe, expect, it } from 'vitest';
import { parseTaskList, programPath, PROGRAM_PATH_SCRIPT, runningProcesses, type RunProgram } from './processes';

/** A stand-in of `execFile` that records each call and answers with the given text or failure. */
function fakeRun(answer: string | Error) {
  const calls: { file: string; args: readonly string[]; options: object }[] = [];
  const run: RunProgram = async (file, args, options) => {
    calls.push({ file, args, options });
    // Thrown inside an async function, so the caller gets a rejected promise, just as `runProgram`
    // reports a failure.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { run, calls };
}

/**
 * Repeated here because `processes.ts` does not export its own limits; calls are compared by
 * value, so a new limit must be changed in both places.
 */
const LIMITS = { timeout: 8_000, maxBuffer: 8 * 1024 * 1024, windowsHide: true };

describe('running programs', () => {
  it('on this machine: the process list names this test run, lower case, without duplicates or paths', async () => {
    const names = await runningProcesses();
    expect(names.length).toBeGreaterThan(0);
    expect(names.some((n) => n.startsWith('node') || n.startsWith('vitest'))).toBe(true);
    expect(new Set(names).size).toBe(names.length);
    expect(names.every((n) => n === n.toLowerCase() && !n.includes('/') && n.length > 0)).toBe(true);
  });

  it('Windows: the task list in CSV without a header, the first field of each line', async () => {
    // "Game.EXE" and "game.exe" become one name because lower-casing comes before the duplicates
    // are dropped. The comma in "90,000 K" does no harm, since just the first quoted field is
    // read, and the blank last lines give empty names that are filtered out.
    const { run, calls } = fakeRun('"System Idle Process","0","Services","0","8 K"\r\n"Game.EXE","4242","Console","1","90,000 K"\r\n"game.exe","4243","Console","1","1 K"\r\n"explorer.exe","12","Console","1","5 K"\r\n\r\n');
    expect(await runningProcesses({ platform: 'win32', run })).toEqual(['system idle process', 'game.exe', 'explorer.exe']);
    expect(calls).toEqual([{ file: 'tasklist', args: ['/fo', 'csv', '/nh'], options: LIMITS }]);
    // This line does not start with a quote, so the pattern finds no name in it.
    expect(parseTaskList('INFO: No tasks are running\r\n')).toEqual([]);
  });

  it('other systems: ps, the part after the last slash; any failure gives an empty list', async () => {
    const { run, calls } = fakeRun('  /usr/lib/firefox/firefox\nbash\n/usr/bin/Steam\nbash\n\n   \n');
    expect(await runningProcesses({ platform: 'linux', run })).toEqual(['firefox', 'bash', 'steam']);
    expect(calls[0]).toEqual({ file: 'ps', args: ['-axo', 'comm='], options: LIMITS });
    expect(await runningProcesses({ platform: 'win32', run: fakeRun(new Error('timed out')).run })).toEqual([]);
  });
});

describe('a running program\'s file', () => {
  it('the name reaches PowerShell only as the script\'s own argument, never inside a command', async () => {
    const { run, calls } = fakeRun('C:\\Games\\Some Game (x64)\\Some Game (x64).exe\r\n');
    // The extension matches in either case and is cut off: the script receives "Some Game (x64)".
    expect(await programPath('Some Game (x64).EXE', { platform: 'win32', run })).toBe('C:\\Games\\Some Game (x64)\\Some Game (x64).exe');
    expect(calls).toEqual([
      {
        file: 'powershell.exe',
        args: ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', PROGRAM_PATH_SCRIPT, 'Some Game (x64)'],
        options: LIMITS,
      },
    ]);
    expect(calls[0].args).not.toContain('-Command');
  });

  it.each([
    ['not Windows', 'game.exe', 'linux'],
    ['no .exe', 'game', 'win32'],
    ['a quote', "it's.exe", 'win32'],
    ['a command separator', 'a;calc.exe', 'win32'],
    ['a variable', '$env.exe', 'win32'],
    ['a wildcard', 'g*.exe', 'win32'],
    ['a path', '..\\game.exe', 'win32'],
    ['81 characters before .exe', `${'a'.repeat(81)}.exe`, 'win32'],
    ['only .exe', '.exe', 'win32'],
    ['not text', 42, 'win32'],
  ])('refused without asking the system: %s', async (_name, exe, platform) => {
    // The runner would answer with a usable path, so a null result has to come from the checks
    // made before it is called.
    const { run, calls } = fakeRun('C:\\x.exe');
    expect(await programPath(exe, { platform, run })).toBeNull();
    expect(calls).toEqual([]);
  });

  it('80 characters are taken; empty output or a failure gives none', async () => {
    expect(await programPath(`${'a'.repeat(80)}.exe`, { platform: 'win32', run: fakeRun('C:\\a.exe').run })).toBe('C:\\a.exe');
    expect(await programPath('game.exe', { platform: 'win32', run: fakeRun('  \r\n').run })).toBeNull();
    expect(await programPath('game.exe', { platform: 'win32', run: fakeRun(new Error('no powershell')).run })).toBeNull();
  });
});
