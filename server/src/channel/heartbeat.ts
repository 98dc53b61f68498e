// Finds sockets whose device went away without a word.
import type { ChannelSocket, ChatHub } from './hub.js';

/** Each beat pings every socket; one that has shown no sign of life since the previous beat is closed. */
export class Heartbeat {
  private readonly alive = new WeakMap<ChannelSocket, boolean>();

  constructor(private readonly hub: ChatHub) {}

  seen(socket: ChannelSocket): void {
    this.alive.set(socket, true);
  }

  beat(): void {
    for (const socket of this.hub.all()) {
      if (this.alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      this.alive.set(socket, false);
      socket.ping();
    }
  }
}
