// Finds the builds the update dialog offers, so that the dialog itself loads only when there is one.
import type { PublishedVersion } from '@/models/published-version';
import { platform } from '@/platform';
import { isNewerVersion } from './utils';
import { fetchPublishedVersion } from './version-source';

export interface UpdateOffer {
  published: PublishedVersion;
  /** The service worker has fetched the new build already: accepting starts it without a download. */
  buildWaiting: boolean;
}

export interface UpdateOffers {
  /**
   * Asks the service for the newest build and offers it when it is newer than the running one.
   * Never fails: an update that cannot be offered is simply not offered.
   */
  check(): Promise<void>;
}

/**
 * Watches for builds to offer: a newer published version when `check` asks, and a build the
 * service worker fetched in the background, which is offered with the service's announcement and
 * starts only when the user accepts, so the app never changes under them. Without an announcement
 * to show, that build simply starts the next time the app is opened.
 */
export function watchUpdateOffers(offer: (found: UpdateOffer) => void): UpdateOffers {
  let buildWaiting = false;
  platform().updater.onBuildWaiting(() => {
    buildWaiting = true;
    void fetchPublishedVersion().then((published) => {
      if (published) offer({ published, buildWaiting });
    });
  });
  return {
    async check() {
      const published = await fetchPublishedVersion();
      if (!published || !isNewerVersion(published.version, platform().app.version())) return;
      offer({ published, buildWaiting });
    },
  };
}
