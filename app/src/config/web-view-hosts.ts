// Sites besides the app's own origin and its service whose pages the web view and the article screen may
// open: the build setting KORVALO_WEB_VIEW_HOSTS, which the service also reads for the app's content policy.
import { buildText } from './build-settings';

/** Comma-separated entries such as "pano.example.com", "*.vr.example" or "https://pano.example.com:8443". */
export function parseWebViewHosts(setting: unknown): string[] {
  if (typeof setting !== 'string') return [];
  return setting
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
}

export const WEB_VIEW_HOSTS: readonly string[] = Object.freeze(parseWebViewHosts(buildText('KORVALO_WEB_VIEW_HOSTS')));
