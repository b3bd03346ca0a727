// The programs running on this computer: their executable names (the client matches them against its game
// list) and, on Windows, a running program's file (its icon shows on the activity). Both ask the system
// through `execFile`, never through a shell, and any failure gives an empty answer.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Runs a program with its arguments and gives what it wrote; rejects on failure, time-out or too much output. */
export type RunProgram = (file: string, args: readonly string[], options: RunOptions) => Promise<string>;

export interface RunOptions {
  timeout: number;
  maxBuffer: number;
  windowsHide: boolean;
}

export interface ProcessOptions {
  /** The system's platform name; `process.platform` unless given. */
  platform?: string;
  run?: RunProgram;
}

const LIMITS: RunOptions = { timeout: 8_000, maxBuffer: 8 * 1024 * 1024, windowsHide: true };

/** The script that finds a running program's file; it takes the program's name as its one argument. */
export const PROGRAM_PATH_SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'program-path.ps1');

export const runProgram: RunProgram = (file, args, options) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { ...options, encoding: 'utf8' }, (err, stdout) => (err ? reject(err) : resolve(stdout)));
  });

function unique(names: string[]): string[] {
  return [...new Set(names.filter((n) => n.length > 0))];
}

/** The image names of the system's task list in CSV form without a header: the first quoted field of each line. */
export function parseTaskList(text: string): string[] {
  return unique(
    text
      .split(/\r?\n/)
      .map((line) => /^"([^"]*)"/.exec(line.trim())?.[1] ?? '')
      .map((name) => name.toLowerCase()),
  );
}

/** The command names of `ps -axo comm=`: each line trimmed, the part after its last "/". */
export function parseProcessList(text: string): string[] {
  return unique(
    text
      .split(/\r?\n/)
      .map((line) => line.trim())
      .map((line) => line.slice(line.lastIndexOf('/') + 1).toLowerCase()),
  );
}

/** The names of the executables running now, lower case, without duplicates; an empty list on any failure. */
export async function runningProcesses(options: ProcessOptions = {}): Promise<string[]> {
  const platform = options.platform ?? process.platform;
  const run = options.run ?? runProgram;
  try {
    if (platform === 'win32') return parseTaskList(await run('tasklist', ['/fo', 'csv', '/nh'], LIMITS));
    return parseProcessList(await run('ps', ['-axo', 'comm='], LIMITS));
  } catch {
    return [];
  }
}

/** A program name the lookup accepts: 1 to 80 plain characters followed by ".exe". */
const PROGRAM_NAME = /^([A-Za-z0-9_ .+()-]{1,80})\.exe$/i;

/**
 * The full path of a running program with that executable name, or null (Windows only). The name goes to
 * PowerShell as the script's own argument, so it is never read as part of a command.
 */
export async function programPath(exe: unknown, options: ProcessOptions = {}): Promise<string | null> {
  const platform = options.platform ?? process.platform;
  const run = options.run ?? runProgram;
  if (platform !== 'win32' || typeof exe !== 'string') return null;
  const name = PROGRAM_NAME.exec(exe)?.[1];
  if (!name) return null;
  try {
    const out = await run(
      'powershell.exe',
      ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', PROGRAM_PATH_SCRIPT, name],
      LIMITS,
    );
    return out.trim() || null;
  } catch {
    return null;
  }
}
