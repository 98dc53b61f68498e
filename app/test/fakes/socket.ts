// Sockets the test drives by hand: it opens them, delivers messages, errors and closes,
// and reads what the app sent and whether the app closed them.
import type { SocketFactory, SocketHandle } from '@/platform/types';

export type FakeSocketState = 'connecting' | 'open' | 'closing' | 'closed';

type CloseEvent = { code: number; reason: string };

export class FakeSocket implements SocketHandle {
  state: FakeSocketState = 'connecting';
  /** Texts the app sent while the socket was open. */
  readonly sent: string[] = [];
  /** How often the app called close(). */
  closeCalls = 0;
  private readonly openListeners: Array<() => void> = [];
  private readonly closeListeners: Array<(event: CloseEvent) => void> = [];
  private readonly errorListeners: Array<(event: { errMsg: string }) => void> = [];
  private readonly messageListeners: Array<(data: string) => void> = [];

  constructor(
    readonly url: string,
    readonly options?: { timeout?: number },
  ) {}

  /** Like a real socket, sending on a socket that is not open fails. */
  send(text: string): void {
    if (this.state !== 'open') throw new Error(`sendSocketMessage:fail socket is ${this.state}`);
    this.sent.push(text);
  }

  /** The app's own close; like a real socket, the close event follows later, on a microtask. */
  close(): void {
    this.closeCalls += 1;
    if (this.state === 'closing' || this.state === 'closed') return;
    this.state = 'closing';
    queueMicrotask(() => this.finish({ code: 1000, reason: 'closed by client' }));
  }

  onOpen(listener: () => void): void {
    this.openListeners.push(listener);
  }

  onClose(listener: (event: CloseEvent) => void): void {
    this.closeListeners.push(listener);
  }

  onError(listener: (event: { errMsg: string }) => void): void {
    this.errorListeners.push(listener);
  }

  onMessage(listener: (data: string) => void): void {
    this.messageListeners.push(listener);
  }

  /** The server accepted the connection. */
  open(): void {
    if (this.state !== 'connecting') throw new Error(`cannot open a socket that is ${this.state}`);
    this.state = 'open';
    for (const listener of [...this.openListeners]) listener();
  }

  /** The server sent a text frame. */
  receive(data: string | object): void {
    if (this.state !== 'open') throw new Error(`cannot deliver to a socket that is ${this.state}`);
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const listener of [...this.messageListeners]) listener(text);
  }

  /** The connection failed; a real socket reports an error and then closes. */
  fail(errMsg = 'connectSocket:fail', closeAfter = true): void {
    for (const listener of [...this.errorListeners]) listener({ errMsg });
    if (closeAfter) this.finish({ code: 1006, reason: errMsg });
  }

  /** The server or the network ended the connection. */
  drop(code = 1006, reason = ''): void {
    this.finish({ code, reason });
  }

  private finish(event: CloseEvent): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    for (const listener of [...this.closeListeners]) listener(event);
  }
}

export class FakeSocketFactory implements SocketFactory {
  readonly sockets: FakeSocket[] = [];

  connect(url: string, options?: { timeout?: number }): FakeSocket {
    const socket = new FakeSocket(url, options);
    this.sockets.push(socket);
    return socket;
  }

  /** The socket opened most recently. */
  last(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }

  /** Sockets neither closed nor closing. */
  live(): FakeSocket[] {
    return this.sockets.filter((s) => s.state === 'connecting' || s.state === 'open');
  }
}
