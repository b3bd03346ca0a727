// The certificates the relay trusts on its way out to the real host: the TLS library's public roots
// together with the system's own store, so that HTTPS-scanning antivirus programs and company proxies,
// whose roots live only in the system store, keep working.
//
// Node 20 has no call for the system's store. Here it is read from the system's certificate folder
// (/etc/ssl/certs on Linux: single PEM files and the bundle, all of them read). On Windows the real
// program reads the "ROOT" store of the current user and of the machine instead.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { rootCertificates } from 'node:tls';

export const SYSTEM_CERT_DIR = '/etc/ssl/certs';

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g;

/** The certificate blocks of a PEM text, each normalised to one block. */
export function pemCertificates(text: string): string[] {
  return text.match(PEM_BLOCK) ?? [];
}

const bodyOf = (block: string) => block.replace(/-----(BEGIN|END) CERTIFICATE-----|\s+/g, '');

/** Every certificate found in the files of `dir`; an unreadable folder or file adds nothing. */
export function systemCertificates(dir: string = SYSTEM_CERT_DIR): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const name of names) {
    try {
      found.push(...pemCertificates(readFileSync(path.join(dir, name), 'latin1')));
    } catch {
      // a sub-folder, a dangling link or a file we may not read
    }
  }
  return found;
}

/**
 * The public roots, the system's certificates and `extra` (a certificate the build adds, PEM), without
 * duplicates. When the system store cannot be read, the public roots (and `extra`) alone.
 */
export function trustedRoots(extra: readonly string[] = [], dir: string = SYSTEM_CERT_DIR): string[] {
  const seen = new Set<string>();
  const roots: string[] = [];
  for (const block of [...rootCertificates, ...systemCertificates(dir), ...extra.flatMap(pemCertificates)]) {
    const body = bodyOf(block);
    if (seen.has(body)) continue;
    seen.add(body);
    roots.push(block);
  }
  return roots;
}
