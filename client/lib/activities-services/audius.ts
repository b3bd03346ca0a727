// Where personal music streams Audius tracks from. The host is build-time configuration (VITE_AUDIUS_HOST):
// release builds use the public Audius API; development and test builds leave it empty, which means the
// service's own origin, whose stand-in serves a few local tracks on the same path.
import { API_URL } from '../api-url';
import { BUILD_ENV } from '../build-env';

/** The public host of the Audius API. */
export const AUDIUS_PUBLIC_HOST = 'https://api.audius.co';

const env = BUILD_ENV;

/** The configured host, without a trailing slash; empty for the service's own origin. */
export const AUDIUS_HOST = (env.VITE_AUDIUS_HOST ?? AUDIUS_PUBLIC_HOST).trim().replace(/\/+$/, '');

/** The stream address of a track: /v1/tracks/<id>/stream on the host, naming this app. */
export function audiusStreamUrl(id: string, host: string = AUDIUS_HOST || API_URL): string {
  return `${host.replace(/\/+$/, '')}/v1/tracks/${encodeURIComponent(id)}/stream?app_name=Tarnlow`;
}
