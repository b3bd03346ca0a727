/*
 * Checks two building blocks of the relay without opening a connection: how a route text becomes a
 * direct or proxied route, and how the list of trusted certificates is put together. The first is
 * a table of texts with their expected routes. The second runs on a temporary folder of
 * certificates, or on a path that does not exist, and measures the result against Node's own root
 * list.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { rootCertificates } from 'node:tls';
import { describe, expect, it } from 'vitest';
import { makeCertificate } from './certificate';
import { trustedRoots } from './roots';
import { parseRoute } from './upstream';

describe('parseRoute', () => {
  // The last rows fail at different points: a missing port does not match the pattern, while 99999
  // matches its five digits and is then refused by the range check.
  it.each([
    ['PROXY corp.example:8080; DIRECT', { kind: 'proxy', host: 'corp.example', port: 8080 }],
    ['proxy 10.0.0.1:3128', { kind: 'proxy', host: '10.0.0.1', port: 3128 }],
    ['HTTPS secure.example:443;PROXY b:1', { kind: 'proxy', host: 'secure.example', port: 443 }],
    ['HTTP [::1]:8080', { kind: 'proxy', host: '::1', port: 8080 }],
    ['  PROXY spaced.example:81  ', { kind: 'proxy', host: 'spaced.example', port: 81 }],
    ['DIRECT', { kind: 'direct' }],
    ['DIRECT; PROXY corp.example:8080', { kind: 'direct' }],
    ['SOCKS5 corp.example:1080', { kind: 'direct' }],
    ['SOCKS corp.example:1080; PROXY corp.example:8080', { kind: 'direct' }],
    ['PROXY corp.example', { kind: 'direct' }],
    ['PROXY corp.example:99999', { kind: 'direct' }],
    ['', { kind: 'direct' }],
    [null, { kind: 'direct' }],
  ])('%j', (text, route) => {
    expect(parseRoute(text)).toEqual(route);
  });
});

describe('trustedRoots', () => {
  it('joins the public roots, the system folder and the extra certificate without duplicates', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tarnlow-roots-'));
    try {
      const own = makeCertificate('corp.example').cert;
      const extra = makeCertificate('tarnlow.test').cert;
      // A system folder holding one of the public roots again, a corporate root twice and other files.
      writeFileSync(path.join(dir, 'bundle.crt'), rootCertificates[0] + '\n' + own);
      // The same certificate with CRLF line ends, so its text differs from the copy in bundle.crt
      // and a plain string comparison would count it twice.
      writeFileSync(path.join(dir, 'corp.pem'), own.replace(/\n/g, '\r\n'));
      writeFileSync(path.join(dir, 'README'), 'not a certificate');
      mkdirSync(path.join(dir, 'java'));
      const roots = trustedRoots([extra, extra], dir);
      // Only `own` and `extra` add an entry each; the repeated public root, the CRLF copy and the
      // second `extra` add none.
      expect(roots.length).toBe(rootCertificates.length + 2);
      expect(roots).toContain(extra.trim());
      expect(roots.filter((r) => r.replace(/\s/g, '') === own.replace(/\s/g, ''))).toHaveLength(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('falls back to the public roots when the system store cannot be read', () => {
    expect(trustedRoots([], '/nonexistent/certs')).toEqual([...rootCertificates]);
  });
});
