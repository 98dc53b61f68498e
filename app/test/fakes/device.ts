// Screen-level services in memory: picture picking and preview, object storage, QR drawing,
// share services, the office viewer, the app updater, sound playback, the viewport and the network, each recording its calls and scriptable to fail.
import type {
  AppUpdater,
  AudioFactory,
  AudioHandle,
  AudioPosition,
  ElementRect,
  FittedImage,
  ImageFit,
  Viewport,
  ChooseImageOptions,
  ImagePreviewOptions,
  Media,
  NetworkStatus,
  ObjectStorage,
  OfficeFileOptions,
  OfficeViewer,
  PickedImage,
  QrCodeDrawer,
  ShareOutcome,
  ShareServices,
  SharedLink,
  UploadProgress,
} from '@/platform/types';

export class FakeMedia implements Media {
  readonly picks: ChooseImageOptions[] = [];
  readonly previews: ImagePreviewOptions[] = [];
  /** What the next picks return, one list per pick; an empty queue yields no pictures. */
  private readonly queued: PickedImage[][] = [];
  /** The errMsg of every pick while set. */
  pickFailure: string | undefined;

  queuePick(...images: PickedImage[]): this {
    this.queued.push(images);
    return this;
  }

  chooseImage(options: ChooseImageOptions = {}): Promise<PickedImage[]> {
    this.picks.push(options);
    if (this.pickFailure !== undefined) return Promise.reject({ errMsg: this.pickFailure });
    return Promise.resolve(this.queued.shift() ?? []);
  }

  /** What reducing yields, by the path of the picture reduced: the copy's size, or null where none fits. */
  readonly reductions = new Map<string, number | null>();
  readonly fits: Array<{ image: PickedImage; fit: ImageFit }> = [];
  /** While set, reductions wait until `finishReducing()` is called. */
  holdReducing = false;
  private readonly reducing: Array<() => void> = [];

  async fitImage(image: PickedImage, fit: ImageFit): Promise<FittedImage | undefined> {
    this.fits.push({ image, fit });
    if (image.size <= fit.maxBytes) return { image, reduced: false };
    if (this.holdReducing) await new Promise<void>((resolve) => this.reducing.push(resolve));
    const size = this.reductions.get(image.path);
    if (size === undefined || size === null || size > fit.maxBytes) return undefined;
    const name = image.name.replace(/\.[^.]*$/, '') + '.jpg';
    return { image: { path: `${image.path}#reduced`, name, size, type: 'image/jpeg' }, reduced: true };
  }

  /** Ends the reductions held so far. */
  finishReducing(): void {
    for (const resolve of this.reducing.splice(0)) resolve();
  }

  previewImage(options: ImagePreviewOptions): void {
    this.previews.push(options);
  }
}

export interface RecordedUpload {
  filePath: string;
  dir: string;
}

export class FakeObjectStorage implements ObjectStorage {
  readonly uploads: RecordedUpload[] = [];
  /** Paths whose upload fails, with the failure's message. */
  readonly failures = new Map<string, string>();
  /** Progress reported once before each upload settles. */
  progress: UploadProgress | undefined;

  upload(filePath: string, dir: string, onProgress?: (progress: UploadProgress) => void): Promise<{ url: string }> {
    this.uploads.push({ filePath, dir });
    if (this.progress && onProgress) onProgress(this.progress);
    const message = this.failures.get(filePath);
    if (message !== undefined) return Promise.reject(new Error(message));
    const name = filePath.split('/').pop() ?? 'file';
    return Promise.resolve({ url: `/files/${dir ? `${dir}/` : ''}${this.uploads.length}-${name}` });
  }
}

export class FakeQrCodeDrawer implements QrCodeDrawer {
  readonly drawn: Array<{ text: string; size: number }> = [];

  draw(text: string, size: number): Promise<string> {
    this.drawn.push({ text, size });
    return Promise.resolve(`qr/${this.drawn.length}.png`);
  }
}

export class FakeShareServices implements ShareServices {
  /** The ids listed; a browser lists none. */
  available: string[] = [];
  /** The reason given when listing fails, while set. */
  listFailure: unknown;
  readonly opened: Array<{ provider: string; corpId: string; url: string }> = [];
  /** The reason given when opening the chat fails, while set. */
  openFailure: unknown;

  providers(): Promise<string[]> {
    if (this.listFailure !== undefined) return Promise.reject(this.listFailure);
    return Promise.resolve([...this.available]);
  }

  openCustomerService(provider: string, options: { corpId: string; url: string }): Promise<void> {
    this.opened.push({ provider, ...options });
    if (this.openFailure !== undefined) return Promise.reject(this.openFailure);
    return Promise.resolve();
  }

  /** The links offered to the share sheet, and what the sheet answers. */
  readonly sharedLinks: SharedLink[] = [];
  shareOutcome: ShareOutcome = 'unsupported';

  shareLink(link: SharedLink): Promise<ShareOutcome> {
    this.sharedLinks.push(link);
    return Promise.resolve(this.shareOutcome);
  }
}

export class FakeOfficeViewer implements OfficeViewer {
  readonly opened: OfficeFileOptions[] = [];

  openFile(options: OfficeFileOptions): void {
    this.opened.push(options);
  }
}

export class FakeUpdater implements AppUpdater {
  readonly downloads: string[] = [];
  /** The progress steps reported by each download, in order. */
  steps: UploadProgress[] = [];
  /** The errMsg of every download while set. */
  failure: string | undefined;
  installed = 0;
  /** While set, downloads wait until `finish()` is called. */
  hold = false;
  private pending: Array<() => void> = [];

  download(url: string, onProgress: (progress: UploadProgress) => void): Promise<void> {
    this.downloads.push(url);
    for (const step of this.steps) onProgress(step);
    if (this.failure !== undefined) return Promise.reject({ errMsg: this.failure });
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Ends the downloads held so far. */
  finish(): void {
    for (const resolve of this.pending.splice(0)) resolve();
  }

  install(): void {
    this.installed += 1;
  }

  private readonly waitingListeners: Array<() => void> = [];

  onBuildWaiting(listener: () => void): void {
    this.waitingListeners.push(listener);
  }

  /** Announces that a new build has been fetched in the background. */
  buildWaiting(): void {
    for (const listener of this.waitingListeners) listener();
  }
}

/** The network state the test sets with `setOnline`, and the user data clears it was asked for. */
export class FakeNetwork implements NetworkStatus {
  private state = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  userDataClears = 0;

  online(): boolean {
    return this.state;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many listeners follow the network now. */
  listenerCount(): number {
    return this.listeners.size;
  }

  setOnline(online: boolean): void {
    this.state = online;
    for (const listener of this.listeners) listener(online);
  }

  clearUserData(): Promise<void> {
    this.userDataClears += 1;
    return Promise.resolve();
  }
}

type AudioEvent = 'play' | 'pause' | 'ended' | 'timeupdate' | 'error';

/** A player the test drives: calls are logged, events are raised by hand with `emit`. */
export class FakeAudioHandle implements AudioHandle {
  readonly calls: string[] = [];
  private readonly listeners: Record<AudioEvent, Array<(value?: unknown) => void>> = {
    play: [],
    pause: [],
    ended: [],
    timeupdate: [],
    error: [],
  };

  constructor(readonly src: string) {}

  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  stop(): void {
    this.calls.push('stop');
  }
  destroy(): void {
    this.calls.push('destroy');
  }
  onPlay(listener: () => void): void {
    this.listeners.play.push(listener);
  }
  onPause(listener: () => void): void {
    this.listeners.pause.push(listener);
  }
  onEnded(listener: () => void): void {
    this.listeners.ended.push(listener);
  }
  onTimeUpdate(listener: (position: AudioPosition) => void): void {
    this.listeners.timeupdate.push((value) => listener(value as AudioPosition));
  }
  onError(listener: (event: { errMsg: string }) => void): void {
    this.listeners.error.push((value) => listener(value as { errMsg: string }));
  }

  emit(event: 'play' | 'pause' | 'ended'): void;
  emit(event: 'timeupdate', position: AudioPosition): void;
  emit(event: 'error', failure: { errMsg: string }): void;
  emit(event: AudioEvent, value?: unknown): void {
    for (const listener of this.listeners[event]) listener(value);
  }
}

export class FakeAudio implements AudioFactory {
  readonly players: FakeAudioHandle[] = [];

  create(src: string): FakeAudioHandle {
    const player = new FakeAudioHandle(src);
    this.players.push(player);
    return player;
  }
}

export class FakeViewport implements Viewport {
  height = 812;
  width = 375;
  /** The rectangle `measure` answers for any element. */
  rect: ElementRect = { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 };
  private readonly listeners = new Set<(height: number) => void>();
  private readonly resizeListeners = new Set<() => void>();

  windowHeight(): number {
    return this.height;
  }

  windowWidth(): number {
    return this.width;
  }

  onResize(listener: () => void): () => void {
    this.resizeListeners.add(listener);
    return () => this.resizeListeners.delete(listener);
  }

  /** Gives the window another size. */
  resize(width: number, height = this.height): void {
    this.width = width;
    this.height = height;
    for (const listener of [...this.resizeListeners]) listener();
  }

  onKeyboardHeightChange(listener: (height: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  measure(): ElementRect {
    return { ...this.rect };
  }

  /** Opens (height > 0) or closes (0) the keyboard. */
  keyboard(height: number): void {
    for (const listener of [...this.listeners]) listener(height);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}

export interface FakeDevice {
  media: FakeMedia;
  objectStorage: FakeObjectStorage;
  qrcode: FakeQrCodeDrawer;
  share: FakeShareServices;
  office: FakeOfficeViewer;
  updater: FakeUpdater;
  audio: FakeAudio;
  viewport: FakeViewport;
  network: FakeNetwork;
}

export function createFakeDevice(): FakeDevice {
  return {
    media: new FakeMedia(),
    objectStorage: new FakeObjectStorage(),
    qrcode: new FakeQrCodeDrawer(),
    share: new FakeShareServices(),
    office: new FakeOfficeViewer(),
    updater: new FakeUpdater(),
    audio: new FakeAudio(),
    viewport: new FakeViewport(),
    network: new FakeNetwork(),
  };
}
