// The browser adapters that only later screens use, loaded together on first use (see index.ts):
// downloads and files, picture picking and reducing, uploads, QR codes, the office viewer, the clipboard, share
// services, sound and the app update. They share one register of the files the app holds.
import type { ImageFit, KeyValueStore, PickedImage } from '../types';
import { createBrowserAudio } from './audio';
import { createBrowserClipboard } from './clipboard';
import { createBrowserFiles } from './files';
import { createLocalFiles } from './local-files';
import { chooseImageWithInput } from './media/choose-image';
import { browserReducer, fitImage } from './media/fit-image';
import { createXhrObjectStorage } from './object-storage';
import { createBrowserOfficeViewer } from './office';
import { createQrCodeDrawer } from './qrcode';
import type { WaitingBuild } from './service-worker';
import { createBrowserShare } from './share';
import { createBrowserUpdater } from './updater';

export interface LaterServicesDeps {
  serverUrl: string;
  secureStorage: KeyValueStore;
  pageHref: () => string;
  openTab: (url: string) => void;
  openWebView: (url: string) => void;
  worker: WaitingBuild | undefined;
}

export function createLaterServices(deps: LaterServicesDeps) {
  const local = createLocalFiles();
  const reduce = browserReducer(document, typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined');
  return {
    files: createBrowserFiles({ local, doc: document, openWindow: deps.openTab }),
    clipboard: createBrowserClipboard(navigator, document),
    media: {
      chooseImage: (pick: Parameters<typeof chooseImageWithInput>[2]) => chooseImageWithInput(document, local, pick),
      fitImage: (image: PickedImage, fit: ImageFit) => fitImage(image, fit, { local, reduce }),
    },
    objectStorage: createXhrObjectStorage({ serverUrl: deps.serverUrl, local, secureStorage: deps.secureStorage }),
    qrcode: createQrCodeDrawer(local),
    share: createBrowserShare(),
    office: createBrowserOfficeViewer({
      pageHref: deps.pageHref,
      openWebView: deps.openWebView,
      openTab: deps.openTab,
    }),
    audio: createBrowserAudio(Audio),
    updater: createBrowserUpdater({ reload: () => window.location.reload(), worker: deps.worker }),
  };
}

export type LaterServices = ReturnType<typeof createLaterServices>;
