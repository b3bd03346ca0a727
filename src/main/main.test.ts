/*
 * Exercises the parts of the main process that need no window: address rules, saved desktop state,
 * the choice of data folder and the loading of the configuration. The address tests compare
 * answers with a table or with what a memory host recorded as opened. The others work on real
 * temporary folders: they lay out files, call the code and look at what it returned or left on
 * disk. Those folders come from temp(), which notes them in a shared list that is emptied after
 * each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makePackKeys } from '../../scripts/pack-build';
import { createMemoryHost } from '../host';
import { addressRules, openExternal } from './addresses';
import { ConfigError, loadConfig, testConfig } from './config';
import { chooseDataFolder, removeOldUpdaterCache } from './data-folder';
import { desktopStateStore } from './state';

const temps: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not removed a second
  // time after the next test.
  for (const dir of temps.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
function temp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlow-main-'));
  temps.push(dir);
  return dir;
}

describe('address rules', () => {
  const rules = addressRules({ origin: 'https://tarnlow.test', appHosts: ['tarnlow.test', 'www.tarnlow.test'], fileHost: 'api.tarnlow.test' });

  // Columns: address, app page, file. "/users" passes where "/u/someone" does not, so a web-only
  // path matches whole segments and not mere beginnings. "%73tatus" decodes to "status" and is
  // refused; "%44ownload" decodes to "Download", and as case counts it is another page. "%E2%82"
  // is valid escaping but an incomplete UTF-8 character, so decoding fails. The port plays no
  // part: 8443 is accepted.
  it.each([
    ['https://www.tarnlow.test/app/settings', true, false],
    ['https://tarnlow.test:8443/app', true, false],
    ['https://tarnlow.test/status', false, false],
    ['https://tarnlow.test/u/someone', false, false],
    ['https://tarnlow.test/register', false, false],
    ['https://tarnlow.test/users', true, false],
    // The web host reads the path with its escapes decoded: these are its web-only pages too.
    ['https://tarnlow.test/%73tatus', false, false],
    ['https://tarnlow.test/%64ownload', false, false],
    ['https://www.tarnlow.test/%72egister/', false, false],
    ['https://tarnlow.test/%75/someone', false, false],
    ['https://tarnlow.test/st%61tus?x=1', false, false],
    ['https://tarnlow.test/%44ownload', true, false],
    ['https://tarnlow.test/app/%73tatus', true, false],
    // Decoded once, as the host does: "/%73tatus" is a page of that name, not the status page.
    ['https://tarnlow.test/%2573tatus', true, false],
    // A path that does not decode is never an app page.
    ['https://tarnlow.test/app/%zz', false, false],
    ['https://tarnlow.test/app/%E2%82', false, false],
    ['http://tarnlow.test/app', false, false],
    ['https://evil.test/app', false, false],
    ['https://api.tarnlow.test/files/a/b.png', false, true],
    ['https://api.tarnlow.test/filesx', false, false],
    ['http://api.tarnlow.test/files/a', false, false],
    ['not an address', false, false],
  ])('%s: app %s, file %s', (address, app, file) => {
    expect(rules.isAppUrl(address)).toBe(app);
    expect(rules.isFileUrl(address)).toBe(file);
  });

  it('knows the start page and the local pages', () => {
    expect(rules.START_URL).toBe('https://tarnlow.test/app');
    expect(rules.isLocalPage('file:///C:/Tarnlow/src/offline/index.html')).toBe(true);
    expect(rules.isLocalPage('https://tarnlow.test/app')).toBe(false);
  });

  it('hands only http, https and mailto addresses to the system', () => {
    const host = createMemoryHost({ paths: { appData: '/x', localAppData: null, temp: '/tmp' } });
    // The scheme is matched in any case, and a value that is not a string, such as 42, is passed
    // over without throwing.
    for (const address of ['https://a.test/', 'HTTP://a.test/', 'mailto:me@a.test', 'javascript:alert(1)', 'file:///C:/x', 'nonsense', 42]) {
      openExternal(host, address);
    }
    // The addresses arrive as they were written: "HTTP" is not turned into lower case.
    expect(host.opened).toEqual(['https://a.test/', 'HTTP://a.test/', 'mailto:me@a.test']);
  });
});

describe('desktop state', () => {
  it('invalid JSON gives the defaults; a save merges and keeps unknown fields', () => {
    const dir = temp();
    fs.writeFileSync(path.join(dir, 'desktop-state.json'), '{not json');
    const store = desktopStateStore(dir);
    expect(store.readState()).toEqual({});
    fs.writeFileSync(path.join(dir, 'desktop-state.json'), JSON.stringify({ maximized: true, future: 1 }));
    // The file was replaced after the store first read it, so it is read again before the save
    // that has to keep its fields.
    store.readState();
    store.saveState({ trayHintShown: true });
    // "future" is a field this program does not know; keeping it means that a state file holding
    // more than the program understands loses nothing in a save.
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'desktop-state.json'), 'utf8'))).toEqual({ maximized: true, future: 1, trayHintShown: true });
  });

  it('an unwritable folder keeps the state in memory for the run', () => {
    // A data folder that cannot hold files (a file stands in its place), as a read-only profile.
    const dir = path.join(temp(), 'profile');
    // Writing below a path that is a plain file fails even for an administrator, which a read-only
    // permission would not ensure.
    fs.writeFileSync(dir, '');
    const store = desktopStateStore(dir);
    store.readState();
    expect(() => store.saveState({ minimizeToTray: false })).not.toThrow();
    // Compared with false and not just falsy: a lost save would leave the field undefined, which
    // is a different answer from a setting turned off.
    expect(store.state.minimizeToTray).toBe(false);
  });
});

describe('data folder', () => {
  it('both folders: the new one is used and the former one left alone', () => {
    const appData = temp();
    fs.mkdirSync(path.join(appData, 'Tarnlow'));
    fs.mkdirSync(path.join(appData, 'Miskelt'));
    expect(chooseDataFolder({ appData })).toBe(path.join(appData, 'Tarnlow'));
    expect(fs.existsSync(path.join(appData, 'Miskelt'))).toBe(true);
  });

  it('only the former folder: moved once; while a file in it is locked it is used unchanged and moved at the next start', () => {
    const appData = temp();
    fs.mkdirSync(path.join(appData, 'Miskelt'));
    fs.writeFileSync(path.join(appData, 'Miskelt', 'desktop-state.json'), '{}');
    // Given in place of the move, this fails with the code of a locked file, so no real lock is
    // needed.
    const locked = () => {
      throw Object.assign(new Error('EBUSY: resource busy or locked'), { code: 'EBUSY' });
    };
    expect(chooseDataFolder({ appData }, locked)).toBe(path.join(appData, 'Miskelt'));
    // A new folder left behind by the failed move would be harmful: with both folders present the
    // new one wins, as the test above shows, and the former data would no longer be used.
    expect(fs.existsSync(path.join(appData, 'Tarnlow'))).toBe(false);
    // The second call plays the next start, now with the ordinary move, and the content check
    // below shows that the files came along.
    expect(chooseDataFolder({ appData })).toBe(path.join(appData, 'Tarnlow'));
    expect(fs.readFileSync(path.join(appData, 'Tarnlow', 'desktop-state.json'), 'utf8')).toBe('{}');
    expect(fs.existsSync(path.join(appData, 'Miskelt'))).toBe(false);
  });

  it('removes the updater cache and ignores its absence', async () => {
    const local = temp();
    // The inner folder makes the cache non-empty, so its removal has to be recursive.
    fs.mkdirSync(path.join(local, 'miskelt-desktop-updater', 'x'), { recursive: true });
    await removeOldUpdaterCache({ localAppData: local, temp: local });
    expect(fs.existsSync(path.join(local, 'miskelt-desktop-updater'))).toBe(false);
    // The cache is already gone here; the promise must still resolve, not reject.
    await expect(removeOldUpdaterCache({ localAppData: local, temp: local })).resolves.toBeUndefined();
  });
});

describe('configuration', () => {
  // A key pair made for this run; tests that need a key which must not be accepted make another
  // pair.
  const key = makePackKeys().publicPem;

  it('reads the file the environment names, with the pack key of the run', () => {
    const dir = temp();
    fs.writeFileSync(path.join(dir, 'key.pem'), key);
    fs.writeFileSync(path.join(dir, 'ca.pem'), 'CA');
    fs.writeFileSync(
      path.join(dir, 'test.json'),
      JSON.stringify({ origin: 'https://tarnlow.test', upstream: { host: '127.0.0.1', port: 4443, servername: 'tarnlow.test', caFile: 'ca.pem' } }),
    );
    // The program folder passed second is empty, so every setting comes from the two variables.
    // "ca.pem" carries no folder in the configuration and is found beside the file that names it.
    const config = loadConfig({ TARNLOW_DESKTOP_CONFIG: path.join(dir, 'test.json'), TARNLOW_PACK_KEY_FILE: path.join(dir, 'key.pem') }, temp());
    expect(config).toEqual({ ...testConfig({ upstreamPort: 4443, ca: ['CA'], packKey: key }) });
  });

  it('a build for real use takes nothing from the environment', () => {
    const program = temp();
    fs.writeFileSync(path.join(program, 'desktop-config.json'), JSON.stringify({ origin: 'https://real.example', packKey: key, release: true }));
    const other = temp();
    fs.writeFileSync(path.join(other, 'evil.json'), JSON.stringify({ origin: 'https://evil.example' }));
    fs.writeFileSync(path.join(other, 'evil.pem'), makePackKeys().publicPem);
    // Both variables name files that exist, so their being ignored is not just the effect of a
    // failed read.
    const config = loadConfig({ TARNLOW_DESKTOP_CONFIG: path.join(other, 'evil.json'), TARNLOW_PACK_KEY_FILE: path.join(other, 'evil.pem') }, program);
    expect([config.origin, config.packKey, config.appHosts, config.upstream.port]).toEqual(['https://real.example', key, ['real.example', 'www.real.example'], 443]);
  });

  // The second column must match the error's message. An origin with a path is refused as well as
  // one without https, and 70000 lies above the highest port, 65535.
  it.each([
    [{}, /origin/],
    [{ origin: 'http://tarnlow.test' }, /https origin/],
    [{ origin: 'https://tarnlow.test/app' }, /https origin/],
    [{ origin: 'https://tarnlow.test', fileHost: 'a b' }, /fileHost/],
    [{ origin: 'https://tarnlow.test', upstream: { port: 70000 } }, /port/],
  ])('refuses %j', (raw, message) => {
    const dir = temp();
    fs.writeFileSync(path.join(dir, 'c.json'), JSON.stringify(raw));
    expect(() => loadConfig({ TARNLOW_DESKTOP_CONFIG: path.join(dir, 'c.json') }, temp())).toThrow(message);
  });

  it('without any configuration: a clear error', () => {
    expect(() => loadConfig({}, temp())).toThrow(ConfigError);
  });
});
