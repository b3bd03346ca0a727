/// <reference types="vite/client" />
// The build's settings that the client reads by name at run time. Each is read as its own property of
// `import.meta.env`, which the build writes out as that one value; reading the object as a whole would write out
// every setting of the build (large tables among them) at each such place. Outside a Vite build (the bench under
// tsx) there is no `import.meta.env`, and every setting is absent.
export type BuildEnv = {
  VITE_API_URL?: string;
  VITE_STAGING_DOMAIN?: string;
  VITE_STAGING_API_URL?: string;
  VITE_AUDIUS_HOST?: string;
  VITE_OPEN_LINK_ORIGIN?: string;
  VITE_TEST_BUILD?: string;
  VITE_SITE_URL?: string;
  VITE_LINK_CDN?: string;
  VITE_LINK_DEVELOPERS?: string;
  VITE_LINK_DOWNLOADS?: string;
  VITE_LINK_HUB?: string;
  VITE_LINK_JOIN?: string;
  VITE_LINK_MEDIA?: string;
  VITE_LINK_STATUS?: string;
  VITE_LINK_USER?: string;
};

function readBuildEnv(): BuildEnv {
  try {
    return {
      VITE_API_URL: import.meta.env.VITE_API_URL,
      VITE_STAGING_DOMAIN: import.meta.env.VITE_STAGING_DOMAIN,
      VITE_STAGING_API_URL: import.meta.env.VITE_STAGING_API_URL,
      VITE_AUDIUS_HOST: import.meta.env.VITE_AUDIUS_HOST,
      VITE_OPEN_LINK_ORIGIN: import.meta.env.VITE_OPEN_LINK_ORIGIN,
      VITE_TEST_BUILD: import.meta.env.VITE_TEST_BUILD,
      VITE_SITE_URL: import.meta.env.VITE_SITE_URL,
      VITE_LINK_CDN: import.meta.env.VITE_LINK_CDN,
      VITE_LINK_DEVELOPERS: import.meta.env.VITE_LINK_DEVELOPERS,
      VITE_LINK_DOWNLOADS: import.meta.env.VITE_LINK_DOWNLOADS,
      VITE_LINK_HUB: import.meta.env.VITE_LINK_HUB,
      VITE_LINK_JOIN: import.meta.env.VITE_LINK_JOIN,
      VITE_LINK_MEDIA: import.meta.env.VITE_LINK_MEDIA,
      VITE_LINK_STATUS: import.meta.env.VITE_LINK_STATUS,
      VITE_LINK_USER: import.meta.env.VITE_LINK_USER,
    };
  } catch {
    return {};
  }
}

export const BUILD_ENV: Readonly<BuildEnv> = readBuildEnv();
