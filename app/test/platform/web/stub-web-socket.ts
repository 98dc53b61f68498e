// A stand-in for the browser's WebSocket: it records what was sent and whether it was closed, and the
// test opens it and delivers its events by hand.
export class StubSocket extends EventTarget {
  static readonly instances: StubSocket[] = [];
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readyState = 0;
  binaryType = 'blob';
  readonly sent: string[] = [];
  closed = false;

  constructor(readonly url: string) {
    super();
    StubSocket.instances.push(this);
  }

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  open(): void {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }
}
