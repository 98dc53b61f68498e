// The browser platform: one adapter per platform interface. Navigation and app-wide events come
// from the navigation controller, which needs the route table and is therefore built by the caller.
import type { EventBus, Navigation, Platform } from '../types';
import { createBrowserAppInfo } from './app-info';
import { createBrowserAudio } from './audio';
import { createBrowserClipboard } from './clipboard';
import { createBrowserFiles } from './files';
import { takeEarlyReply } from './early-replies';
import { createFetchHttpClient } from './http';
import { createLocalFiles } from './local-files';
import { chooseImageWithInput } from './media/choose-image';
import { createXhrObjectStorage } from './object-storage';
import { createBrowserOfficeViewer } from './office';
import { createQrCodeDrawer } from './qrcode';
import { createSecureStorage } from './secure-storage';
import { createBrowserShare } from './share';
import { createBrowserSocketFactory } from './socket';
import { createWebStorage } from './storage';
import { createVantUi } from './ui';
import { createBrowserNetwork } from './network';
import { registerAppServiceWorker } from './service-worker';
import { createBrowserUpdater } from './updater';
import { createBrowserViewport } from './viewport';

export interface WebPlatformOptions {
  navigation: Navigation;
  events: EventBus;
  /** The service's address; empty means the app's own origin. */
  serverUrl?: string;
}

function openTab(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const local = createLocalFiles();
  const secureStorage = createSecureStorage(window.localStorage);
  const pageHref = () => window.location.href;
  return {
    storage: createWebStorage(window.localStorage),
    secureStorage,
    http: createFetchHttpClient(undefined, () => navigator.onLine, takeEarlyReply),
    socket: createBrowserSocketFactory(WebSocket, pageHref),
    ui: createVantUi(),
    navigation: options.navigation,
    events: options.events,
    files: createBrowserFiles({ local, doc: document, openWindow: openTab }),
    clipboard: createBrowserClipboard(navigator, document),
    app: createBrowserAppInfo(window.screen),
    media: {
      chooseImage: (pick) => chooseImageWithInput(document, local, pick),
      // The preview is loaded on first use, so that it stays out of the entry chunk; where it
      // cannot be loaded (offline after an update) the tap simply opens nothing.
      previewImage: (preview) =>
        void import('./media/preview').then(
          ({ previewWithVant }) => previewWithVant(preview),
          () => undefined,
        ),
    },
    objectStorage: createXhrObjectStorage({
      serverUrl: options.serverUrl ?? '',
      local,
      secureStorage,
    }),
    qrcode: createQrCodeDrawer(local),
    share: createBrowserShare(),
    office: createBrowserOfficeViewer({
      pageHref,
      openWebView: (url) => void options.navigation.navigateTo(url).catch(() => undefined),
      openTab,
    }),
    updater: createBrowserUpdater({ reload: () => window.location.reload(), worker: registerAppServiceWorker() }),
    audio: createBrowserAudio(Audio),
    viewport: createBrowserViewport(window),
    network: createBrowserNetwork(window),
  };
}
