/*
 * Checks the icon file against the ICO layout, byte by byte, and against the generator's output,
 * then starts the whole program on a memory host to see which icon its surfaces were given. The
 * second test collects windows through a listener set before ready and opens the remaining windows
 * by hand. Its order matters: the main window is closed last, because the picker opens only over a
 * live one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ICON_SIZES, makeIcon } from '../../scripts/make-icon.mjs';
import { createMemoryHost, type HostWindow, type MemoryWindow } from '../host';
import { testConfig } from './config';
import { ICON_PATH } from './constants';
import { runMain } from './index';
import { pickSource } from './session';
import { checkForUpdates } from './updates';

const temps: string[] = [];
afterEach(() => {
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the program icon', () => {
  it('is a well-formed icon with a bitmap per small size and a PNG at 256, the one the brand mark draws', () => {
    const ico = fs.readFileSync(ICON_PATH);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, ICON_SIZES.length]);
    // Images start after the 6-byte header and one 16-byte entry per size: with four sizes, that
    // is byte 70.
    let next = 6 + 16 * ICON_SIZES.length;
    for (const [i, size] of ICON_SIZES.entries()) {
      const entry = ico.subarray(6 + 16 * i, 22 + 16 * i);
      // Width and height take one byte each, so 256 does not fit and is stored as 0.
      const [width, height, bits, length, offset] = [entry[0] || 256, entry[1] || 256, entry.readUInt16LE(6), entry.readUInt32LE(8), entry.readUInt32LE(12)];
      expect([width, height, bits, offset]).toEqual([size, size, 32, next]);
      const image = ico.subarray(offset, offset + length);
      // subarray stops quietly at the end of the buffer, so this comparison is what catches an
      // image cut short.
      expect(image.length).toBe(length);
      if (size === 256) {
        expect([...image.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      } else {
        // Header, colour rows and a mask whose rows are padded to 4 bytes; the height counts both.
        const mask = Math.ceil(size / 32) * 4 * size;
        // Size 16: 1024 bytes of pixels and 4 × 16 = 64 of mask, so 40 + 1024 + 64 = 1128. At 48 a
        // mask row needs 6 bytes and takes 8, giving 384.
        expect([image.readUInt32LE(0), image.readInt32LE(4), image.readInt32LE(8), image.readUInt16LE(14), length]).toEqual([40, size, size * 2, 32, 40 + size * size * 4 + mask]);
      }
      next = offset + length;
    }
    // With each offset checked against next, this rules out gaps, overlaps and trailing bytes.
    expect(next).toBe(ico.length);
    // The committed file is what the generator makes from the mark today.
    expect(makeIcon().equals(ico)).toBe(true);
  });

  it('every window of the program, the tray and the tray notice carry it', async () => {
    const appData = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-icon-'));
    temps.push(appData);
    // A development run, so that "Check for updates" opens the updates window without checking.
    const host = createMemoryHost({ paths: { appData, localAppData: appData, temp: appData }, installed: false, session: { routes: { 'tarnlow.test': 'http://127.0.0.1:1' } } });
    const created: HostWindow[] = [];
    host.onWindowCreated((w) => created.push(w));
    host.emitReady();
    const ctx = (await runMain(host, { config: testConfig({ upstreamPort: 4443 }), pieces: { startRichPresence: () => {} } }))!;
    try {
      const main = ctx.mainWindow as MemoryWindow;
      expect(main.contents.requestWindow('about:blank', 'tw-piece-chat').action).toBe('allow');
      // Not awaited, since the outcome comes only when the picker ends; the window itself is
      // created during the call.
      void pickSource(ctx, [], false);
      await checkForUpdates(ctx, true);
      main.close();

      const titles = created.map((w) => (w as MemoryWindow).options.title);
      expect(titles).toEqual(['Tarnlow', 'Tarnlow', 'Tarnlow', 'Share your screen', 'Tarnlow Updates']);
      // The length comes from the list itself; the titles above fix it at five, so an empty list
      // cannot pass.
      expect(created.map((w) => (w as MemoryWindow).options.icon)).toEqual(Array(created.length).fill(ICON_PATH));
      expect(host.trays.map((t) => t.iconPath)).toEqual([ICON_PATH]);
      expect(host.notifications.map((n) => n.icon)).toEqual([ICON_PATH]);
    } finally {
      await ctx.serving.relay()?.close();
    }
  });
});
