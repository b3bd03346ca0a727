// The media end-to-end tests: run by scripts/media-e2e.mjs inside a network namespace that has only the
// loopback interface, so that peer connections, the forwarding unit and the relay all stay on this machine.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const args = base.use?.launchOptions?.args ?? [];

export default defineConfig({
  ...base,
  testMatch: /(^|[\\/])media[^\\/]*\.e2e\.ts$/,
  testIgnore: [],
  workers: 2,
  use: {
    ...base.use,
    launchOptions: {
      ...base.use?.launchOptions,
      args: [...args, '--allow-loopback-in-peer-connection', '--autoplay-policy=no-user-gesture-required'],
    },
  },
});
