// Stand-in until the relay's own pack serving lands: serving from the pack stays off, so the main
// window loads the interface from the service, and certificates keep the engine's own verdict.
import type { CertificateCheck, CertificateVerdict, WebSession } from '../host';
import type { PackSource } from './pack-answers';

export interface PackServingOptions {
  session: WebSession;
  /** The service's web origin (https://<HOST>). */
  origin: string;
  /** The pack store whose files are answered while serving is on. */
  store: PackSource;
  /** Where the real host is reached and a certificate trusted besides the public roots. */
  upstream?: { address?: string; port?: number; extraCa?: readonly string[] };
}

export interface PackServing {
  /** Turns serving from the pack on or off. */
  servePack(on: boolean): Promise<void>;
  /** The web session's certificate check. */
  verifyPinned(check: CertificateCheck): CertificateVerdict;
}

export function createPackServing(_options: PackServingOptions): PackServing {
  return {
    servePack: async () => {},
    verifyPinned: () => -3,
  };
}
