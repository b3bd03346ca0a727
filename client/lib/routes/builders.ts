// The addresses of the client's pages. Ids are inserted as they are: they are the service's hex ids.

export const routes = {
  home: () => '/app/me',
  // The tab travels in the query string, so the path itself still matches the friends row.
  friends: (tab?: string) => (tab ? `/app/friends?tab=${tab}` : '/app/friends'),
  dm: (id: string) => `/app/me/${id}`,
  server: (id: string) => `/app/server/${id}`,
  channel: (serverId: string, channelId: string) => `/app/server/${serverId}/channel/${channelId}`,
  // The default fills in only for undefined. An empty section leaves a trailing slash, whose empty
  // piece the matcher drops, and the page then falls back to overview by itself.
  serverSettings: (id: string, section = 'overview') => `/app/server/${id}/settings/${section}`,
  serverEvents: (id: string) => `/app/server/${id}/events`,
  serverModeration: (id: string) => `/app/server/${id}/moderation`,
  serverOnboarding: (id: string) => `/app/server/${id}/onboarding`,
  settings: (section?: string) => (section ? `/app/settings/${section}` : '/app/settings'),
  discover: () => '/app/discover',
  globalStories: () => '/app/stories',
  store: () => '/app/store',
  app: (id: string) => `/app/apps/${id}`,
  library: () => '/app/library',
  profile: (id: string) => `/app/profile/${id}`,
  notifications: () => '/app/notifications',
} as const;
