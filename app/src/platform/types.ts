// The facilities the app needs from whatever it runs on. The core reaches the
// outside only through these; platform/web serves them in a browser and
// test/fakes serves them in memory.

/** A persistent key-value store of texts and lists, read and written synchronously. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface HttpRequestOptions {
  url: string;
  method: string;
  header: Record<string, string>;
  data?: unknown;
  timeout?: number;
  /** Ask past any copy kept for offline use (a pull-down refresh wants the service's answer). */
  fresh?: boolean;
}

/** Any reply, whatever its status; `data` is the body decoded from JSON when it parses, else its text. */
export interface HttpReply {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
}

/** The failure of a call that ended without a reply. */
export interface HttpFailure {
  errMsg: string;
  /** What to tell the user, in their language, when the platform knows it. */
  message?: string;
  /** A read that found no network: the app-wide offline notice says so, so no toast repeats it. */
  offlineRead?: boolean;
}

export interface HttpClient {
  /** Succeeds on any reply; fails with an HttpFailure only without one. */
  request(options: HttpRequestOptions): Promise<HttpReply>;
}

export interface SocketHandle {
  send(text: string): void;
  close(): void;
  onOpen(listener: () => void): void;
  onClose(listener: (event: { code: number; reason: string }) => void): void;
  onError(listener: (event: { errMsg: string }) => void): void;
  onMessage(listener: (data: string) => void): void;
}

export interface SocketFactory {
  connect(url: string, options?: { timeout?: number }): SocketHandle;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Ui {
  /** `mask` blocks touches while the toast shows; `position` defaults to the middle of the screen. */
  toast(
    title: string,
    options?: { icon?: ToastIcon; duration?: number; mask?: boolean; position?: 'top' | 'middle' | 'bottom' },
  ): void;
  /** Resolves with confirm true when the user confirms, false when they cancel. */
  modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  /** The busy indicator; it lets touches through unless `mask` asks it to block them. */
  showLoading(title?: string, options?: { mask?: boolean }): void;
  hideLoading(): void;
  /** The phone's own alert. */
  alert(content: string): void;
}

/** One screen on the navigation stack. */
export interface StackEntry {
  /** The route path without a leading "/", such as "pages/case/case". */
  route: string;
  /** Unique per live screen instance. */
  id: number;
  query: Record<string, string>;
}

export type EventListener = (...args: unknown[]) => void;

/** A message channel between an opening screen and the screen it pushed. */
export interface EventChannel {
  emit(name: string, ...args: unknown[]): void;
  on(name: string, listener: EventListener): void;
  off(name: string, listener?: EventListener): void;
}

export interface Navigation {
  /** Push the screen at `url` ("/" + route path + optional "?query"). */
  navigateTo(
    url: string,
    options?: { events?: Record<string, EventListener> },
  ): Promise<{ eventChannel: EventChannel }>;
  redirectTo(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** The stack, bottom first; the last entry is the screen on top. */
  stack(): StackEntry[];
  setTitle(title: string): void;
}

/** App-wide named events. */
export interface EventBus {
  emit(name: string, ...args: unknown[]): void;
  on(name: string, listener: EventListener): void;
  once(name: string, listener: EventListener): void;
  off(name: string, listener?: EventListener): void;
}

export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
}

export interface Files {
  download(url: string): Promise<DownloadResult>;
  saveImageToAlbum(tempFilePath: string): Promise<void>;
  /** Keeps the file among the app's files and resolves with where it now lives. */
  saveFile(tempFilePath: string): Promise<string>;
  openDocument(filePath: string): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface AppInfo {
  /** The running app's version text. */
  version(): string;
  lockPortrait(): void;
  /** The address the app runs at, against which an address relative to it resolves. */
  pageAddress(): string;
}

/** A picture the user picked, held by the platform under `path` until the app drops it. */
export interface PickedImage {
  path: string;
  name: string;
  /** Bytes. */
  size: number;
  /** The file's media type, such as "image/png". */
  type: string;
}

export interface ChooseImageOptions {
  /** The most pictures one pick may return; 1 picks a single picture. */
  count?: number;
  /** Where the pictures come from; both when absent. */
  sourceType?: Array<'album' | 'camera'>;
  /** Accepted extensions in lower case, such as ["jpg", "png", "gif"]; any picture when absent. */
  extensions?: string[];
  /** Largest accepted file in bytes; 0 or absent accepts any size. */
  sizeLimit?: number;
}

export interface ImagePreviewOptions {
  urls: string[];
  /** Index of the picture shown first. */
  current?: number;
  /** Absent leaves the platform's default. */
  loop?: boolean;
  /** Absent leaves the platform's default. */
  indicator?: 'default' | 'number' | 'none';
}

/** The bounds a picture is brought within before it leaves the phone. */
export interface ImageFit {
  /** Largest file in bytes. */
  maxBytes: number;
  /** Longest side, in pixels, of a reduced copy. */
  maxSide: number;
}

export interface FittedImage {
  /** The picture as picked, or its reduced copy, held by the platform like a picked one. */
  image: PickedImage;
  /** True for a reduced copy. */
  reduced: boolean;
}

/** Picture picking, bringing a picture within a size, and full-screen preview. */
export interface Media {
  /** Fails with an `errMsg` when the user cancels or a picked file breaks a limit. */
  chooseImage(options?: ChooseImageOptions): Promise<PickedImage[]>;
  /**
   * The picture as it is when it is within `fit.maxBytes`; else a copy reduced on the phone (its longer side
   * within `fit.maxSide`, as it is shown upright, its quality stepped down until it fits); undefined when no
   * copy fits, or it cannot be reduced (a GIF, or no picture at all). Decoding runs off the main thread where
   * the platform allows.
   */
  fitImage(image: PickedImage, fit: ImageFit): Promise<FittedImage | undefined>;
  previewImage(options: ImagePreviewOptions): void;
}

export interface UploadProgress {
  loaded: number;
  total: number;
}

/** Stores a local picture in a named folder of the object storage. */
export interface ObjectStorage {
  /** Resolves with the stored file's public address; fails with an Error carrying `message`. */
  upload(filePath: string, dir: string, onProgress?: (progress: UploadProgress) => void): Promise<{ url: string }>;
}

export interface QrCodeDrawer {
  /** Draws `text` as a QR code `size` pixels square and resolves with the picture's path. */
  draw(text: string, size: number): Promise<string>;
}

/** A link handed to the phone's share sheet. */
export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

/** shared: the user picked where it went; cancelled: they closed the sheet; unsupported: there is no sheet. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported';

/** The phone's share services. */
export interface ShareServices {
  /** Offers the link through the phone's share sheet, where it has one. */
  shareLink(link: SharedLink): Promise<ShareOutcome>;
  /** Ids of the share services present, such as "weixin"; fails with the platform's reason when it cannot list them. */
  providers(): Promise<string[]>;
  /** Opens the WeChat customer-service chat of the given corporation and address through the service `provider`. */
  openCustomerService(provider: string, options: { corpId: string; url: string }): Promise<void>;
}

/** What the office-document viewer is asked to show, and how. */
export interface OfficeFileOptions {
  url: string;
  isTopBar: boolean;
  title: string;
  topBarBgColor: string;
  isBackArrow: boolean;
  fileType?: string;
  isDeleteFile: boolean;
}

export interface OfficeViewer {
  openFile(options: OfficeFileOptions): void;
}

/** Fetches a newer build of the app and starts it. */
export interface AppUpdater {
  /** Resolves once the build at `url` is fetched, reporting the bytes so far; fails with an `errMsg`. */
  download(url: string, onProgress: (progress: UploadProgress) => void): Promise<void>;
  /** Starts the fetched build in place of the running one. */
  install(): void;
  /** Calls `listener` once a new build has been fetched in the background and waits to start. */
  onBuildWaiting(listener: () => void): void;
}

/** Whether the phone reaches the network, and the copies kept to work without it. */
export interface NetworkStatus {
  online(): boolean;
  /** Calls `listener` with every change; the returned function stops it. */
  onChange(listener: (online: boolean) => void): () => void;
  /** Drops the offline copies of replies that belong to the logged-in user. */
  clearUserData(): Promise<void>;
}

export interface AudioPosition {
  /** Seconds played. */
  currentTime: number;
  /** Seconds in all; 0 while unknown. */
  duration: number;
}

/** One player of one sound file. */
export interface AudioHandle {
  play(): void;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  /** Stops and lets the player go; it must not be used afterwards. */
  destroy(): void;
  onPlay(listener: () => void): void;
  onPause(listener: () => void): void;
  onEnded(listener: () => void): void;
  onTimeUpdate(listener: (position: AudioPosition) => void): void;
  onError(listener: (event: { errMsg: string }) => void): void;
}

export interface AudioFactory {
  create(src: string): AudioHandle;
}

export interface ElementRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/** The window, the on-screen keyboard and where elements lie, in pixels. */
export interface Viewport {
  windowHeight(): number;
  windowWidth(): number;
  /** Reports each change of the window's size; the returned function stops it. */
  onResize(listener: () => void): () => void;
  /** Reports each change of the keyboard's height (0 when it closes); the returned function stops it. */
  onKeyboardHeightChange(listener: (height: number) => void): () => void;
  measure(element: Element): ElementRect;
}

/** Everything the core may reach; installed once at start. */
export interface Platform {
  storage: KeyValueStore;
  /** Where the login token lives: the most protected store the platform offers. */
  secureStorage: KeyValueStore;
  http: HttpClient;
  socket: SocketFactory;
  ui: Ui;
  navigation: Navigation;
  events: EventBus;
  files: Files;
  clipboard: Clipboard;
  app: AppInfo;
  media: Media;
  objectStorage: ObjectStorage;
  qrcode: QrCodeDrawer;
  share: ShareServices;
  office: OfficeViewer;
  updater: AppUpdater;
  audio: AudioFactory;
  viewport: Viewport;
  network: NetworkStatus;
}
