// The build's settings (Vite's `import.meta.env`), read as a whole in this one place: each module that reads the
// whole object gets its own written-out copy of every setting in the built code. Outside a Vite build (the bench
// under tsx) there is no `import.meta.env`, and this is empty.
export const BUILD_ENV: Readonly<Record<string, string | undefined>> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};
