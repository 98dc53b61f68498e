// The WebSocket client: relative addresses are resolved against the page, http(s) becomes ws(s).
import type { SocketFactory, SocketHandle } from '../types';

/**
 * Milliseconds a handshake may take when the caller passes no timeout; a timeout of 0 is kept, not
 * replaced by this default.
 */
export const DEFAULT_CONNECT_TIMEOUT = 60000;

/** "/ws/7" on https://host/app/ gives wss://host/ws/7; ws(s) addresses stay as they are. */
export function resolveSocketUrl(url: string, pageHref: string): string {
  // A malformed address makes the URL constructor throw, so connect fails at once instead of
  // reporting through onError.
  const resolved = new URL(url, pageHref);
  if (resolved.protocol === 'http:') resolved.protocol = 'ws:';
  else if (resolved.protocol === 'https:') resolved.protocol = 'wss:';
  // Checked after the rewrite, so it catches what was neither http(s) nor ws(s): "/ws/7" on a
  // file: page ends here.
  if (resolved.protocol !== 'ws:' && resolved.protocol !== 'wss:') {
    throw new Error(`not a socket address: ${resolved.protocol}`);
  }
  return resolved.href;
}

type SocketConstructor = new (url: string) => WebSocket;

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  // Holds only because connect sets binaryType to arraybuffer; a Blob would come out as "[object
  // Blob]".
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  return String(data);
}

export function createBrowserSocketFactory(Socket: SocketConstructor, pageHref: () => string): SocketFactory {
  return {
    connect(url: string, options?: { timeout?: number }): SocketHandle {
      const socket = new Socket(resolveSocketUrl(url, pageHref()));
      socket.binaryType = 'arraybuffer';
      const errorListeners: Array<(event: { errMsg: string }) => void> = [];
      // The timeout is no browser event, so the listeners are called by hand, before the close,
      // and hear the reason first.
      const connectTimer = setTimeout(() => {
        if (socket.readyState !== socket.CONNECTING) return;
        for (const listener of errorListeners) listener({ errMsg: 'connectSocket:fail timeout' });
        socket.close();
      }, options?.timeout ?? DEFAULT_CONNECT_TIMEOUT);
      // Both an opened and a failed handshake end the timer, since a failed one also fires close.
      const settle = () => clearTimeout(connectTimer);
      socket.addEventListener('open', settle);
      socket.addEventListener('close', settle);

      return {
        send(text: string): void {
          // A frame sent before the socket is open would be lost without notice.
          if (socket.readyState !== socket.OPEN) throw new Error('sendSocketMessage:fail socket is not open');
          socket.send(text);
        },
        close(): void {
          settle();
          socket.close();
        },
        onOpen(listener) {
          socket.addEventListener('open', () => listener());
        },
        onClose(listener) {
          socket.addEventListener('close', (event) => listener({ code: event.code, reason: event.reason }));
        },
        onError(listener) {
          // Registered twice on purpose: the list serves the timeout, the event serves failures
          // the browser reports. Closing a socket that is still connecting fires the error event
          // too, so after a timeout a listener can be called a second time.
          errorListeners.push(listener);
          socket.addEventListener('error', () => listener({ errMsg: 'socket error' }));
        },
        onMessage(listener) {
          socket.addEventListener('message', (event: MessageEvent) => listener(textOf(event.data)));
        },
      };
    },
  };
}
