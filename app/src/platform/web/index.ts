// The browser platform: one adapter per platform interface. Navigation and app-wide events come
// from the navigation controller, which needs the route table and is therefore built by the caller.
//
// What the first screen needs (storage, HTTP, dialogs and toasts, the app's version, the viewport, the
// network state) is built here at once; the adapters only later screens use load on first use behind
// the same interfaces (later-services.ts, the socket with the chat channel, the picture preview).
import type { AppUpdater, EventBus, Media, Navigation, Platform, SocketHandle } from '../types';
import { createBrowserAppInfo } from './app-info';
import {
  AUDIO_HANDLE_METHODS,
  deferAsync,
  failErrorListeners,
  laterHandle,
  SOCKET_HANDLE_METHODS,
  unavailable,
} from './deferred';
import { loadOnce } from '@/common/utils/load-once';
import { takeEarlyReply } from './early-replies';
import { createFetchHttpClient } from './http';
import { createSecureStorage } from './secure-storage';
import { createWebStorage } from './storage';
import { createVantUi } from './ui';
import { browserWorkerPage, createFirstVisitCopies } from './first-visit-copies';
import { createBrowserNetwork } from './network';
import { registerAppServiceWorker } from './service-worker';
import { createBrowserViewport } from './viewport';

export interface WebPlatformOptions {
  navigation: Navigation;
  events: EventBus;
  /** The service's address; empty means the app's own origin. */
  serverUrl?: string;
  /** The service worker registers once this settles, so it never competes with the first screen. */
  firstScreenShown?: Promise<void>;
}

function openTab(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const secureStorage = createSecureStorage(window.localStorage);
  const pageHref = () => window.location.href;
  const worker = registerAppServiceWorker(options.firstScreenShown);
  const firstVisit = worker && createFirstVisitCopies(browserWorkerPage(window));
  const later = loadOnce(() =>
    import('./later-services').then(({ createLaterServices }) =>
      createLaterServices({
        serverUrl: options.serverUrl ?? '',
        secureStorage,
        pageHref,
        openTab,
        openWebView: (url) => void options.navigation.navigateTo(url).catch(() => undefined),
        worker,
      }),
    ),
  );
  const socketCode = loadOnce(() =>
    import('./socket').then(({ createBrowserSocketFactory }) => createBrowserSocketFactory(WebSocket, pageHref)),
  );
  return {
    storage: createWebStorage(window.localStorage),
    secureStorage,
    http: createFetchHttpClient(undefined, () => navigator.onLine, takeEarlyReply, firstVisit?.noteRead),
    socket: {
      connect: (url, connectOptions): SocketHandle =>
        laterHandle(
          socketCode().then((factory) => factory.connect(url, connectOptions)),
          SOCKET_HANDLE_METHODS,
          (call) => failErrorListeners(call, 'connectSocket:fail ' + unavailable().message),
        ),
    },
    ui: createVantUi(),
    navigation: options.navigation,
    events: options.events,
    files: deferAsync(() => later().then((services) => services.files), {
      download: true,
      saveImageToAlbum: true,
      saveFile: true,
      openDocument: true,
    }),
    clipboard: deferAsync(() => later().then((services) => services.clipboard), { setText: true }),
    app: createBrowserAppInfo(window.screen, pageHref),
    media: {
      ...deferAsync<Pick<Media, 'chooseImage' | 'fitImage'>>(() => later().then((services) => services.media), {
        chooseImage: true,
        fitImage: true,
      }),
      // The preview brings Vant's picture viewer; where it cannot be loaded the tap simply opens nothing.
      previewImage: (preview) =>
        void import('./media/preview').then(
          ({ previewWithVant }) => previewWithVant(preview),
          () => undefined,
        ),
    },
    objectStorage: deferAsync(() => later().then((services) => services.objectStorage), { upload: true }),
    qrcode: deferAsync(() => later().then((services) => services.qrcode), { draw: true }),
    share: deferAsync(() => later().then((services) => services.share), {
      providers: true,
      openCustomerService: true,
      shareLink: true,
    }),
    // Where the viewer cannot be loaded, nothing opens.
    office: {
      openFile: (file) =>
        void later().then(
          (services) => services.office.openFile(file),
          () => undefined,
        ),
    },
    updater: {
      ...deferAsync<Pick<AppUpdater, 'download'>>(() => later().then((services) => services.updater), {
        download: true,
      }),
      // A plain reload starts the new build too, should the updater's code not load.
      install: () =>
        void later().then(
          (services) => services.updater.install(),
          () => window.location.reload(),
        ),
      onBuildWaiting: (listener) => worker?.onWaiting(listener),
    },
    audio: {
      create: (src) =>
        laterHandle(
          later().then((services) => services.audio.create(src)),
          AUDIO_HANDLE_METHODS,
          (call) => failErrorListeners(call, 'audio:fail ' + unavailable().message),
        ),
    },
    viewport: createBrowserViewport(window),
    network: createBrowserNetwork(window, () => firstVisit?.forget()),
  };
}
