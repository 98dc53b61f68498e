// The app's build settings (Vite's `import.meta.env`), read through one place so that a module reading one
// at import time also loads in plain Node, where `import.meta.env` is undefined and every setting takes its default.

// Written out as `import.meta.env` so that Vite and Vitest replace it as they do elsewhere.
const settings: Readonly<Record<string, unknown>> | undefined = import.meta.env;

/** The settings the build was made with; none outside a Vite build or a Vitest run. */
export const BUILD_SETTINGS: Readonly<Record<string, unknown>> = settings ?? {};

/** The setting's text without surrounding spaces; `fallback` where it is unset or blank. */
export function buildText(name: string, fallback = ''): string {
  const value = BUILD_SETTINGS[name];
  return typeof value === 'string' && value.trim() ? value.trim() : fallback;
}

/** The path the app is served under, ending in "/". */
export const BASE_URL: string = buildText('BASE_URL', '/');

/** Whether this is a production build (`vite build`), where the service worker is registered. */
export const PRODUCTION_BUILD: boolean = BUILD_SETTINGS.PROD === true;
