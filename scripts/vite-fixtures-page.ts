// Test builds carry the kit's fixture page (/__fixtures/<name>), built after the client as a build of its own into
// the same folder. Built as a second entry of the client's build, the page shared the client's start file, which
// then also held every module the fixture page starts with that the client could reach: the client's pages
// loaded the fixture page's code. Release builds never carry the page.
import { build, type Plugin, type ResolvedConfig } from 'vite';

/** Set while the fixture page's own build runs. */
export const FIXTURES_BUILD_ENV = 'TARNLOW_FIXTURES_BUILD';

export const isFixturesBuild = (): boolean => process.env[FIXTURES_BUILD_ENV] === '1';

export function fixturesPage(): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: 'tarnlow-fixtures-page',
    apply: (_config, env) =>
      env.command === 'build' && process.env.VITE_TEST_BUILD === '1' && !isFixturesBuild() && process.env.TARNLOW_FIRST_PLAN !== '1',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle(error) {
      if (error || !config) return;
      const saved = { fixtures: process.env[FIXTURES_BUILD_ENV], buildId: process.env.TARNLOW_BUILD_ID };
      process.env[FIXTURES_BUILD_ENV] = '1';
      // The same build id as the client's, which its pages and /build.json already carry.
      process.env.TARNLOW_BUILD_ID = process.env.VITE_BUILD_ID;
      try {
        await build({ mode: config.mode, logLevel: config.logLevel, build: { outDir: config.build.outDir, emptyOutDir: false } });
      } finally {
        for (const [key, value] of [[FIXTURES_BUILD_ENV, saved.fixtures], ['TARNLOW_BUILD_ID', saved.buildId]] as const) {
          if (value === undefined) delete process.env[key];
          else process.env[key] = value;
        }
      }
    },
  };
}
