// The channel's heartbeat and announcement fan-out, with socket fakes.
import { describe, expect, it } from 'vitest';
import { ChatHub, Heartbeat, type ChannelSocket } from '../../src/ws.js';

class FakeSocket implements ChannelSocket {
  readyState = 1;
  sent: string[] = [];
  pings = 0;
  terminated = false;

  send(text: string): void {
    this.sent.push(text);
  }

  ping(): void {
    this.pings += 1;
  }

  terminate(): void {
    this.terminated = true;
    this.readyState = 3;
  }
}

describe('heartbeat', () => {
  it('pings every socket and closes one that showed no sign of life since the previous beat', () => {
    const hub = new ChatHub();
    const heartbeat = new Heartbeat(hub);
    const lively = new FakeSocket();
    const dead = new FakeSocket();
    hub.add(1, lively);
    hub.add(2, dead);
    heartbeat.seen(lively);
    heartbeat.seen(dead);
    heartbeat.beat();
    expect([lively.pings, dead.pings]).toEqual([1, 1]);
    heartbeat.seen(lively);
    heartbeat.beat();
    expect(lively.terminated).toBe(false);
    expect(lively.pings).toBe(2);
    expect(dead.terminated).toBe(true);
  });
});

describe('announcements', () => {
  it('reach every open socket of the receiver and nobody else', () => {
    const hub = new ChatHub();
    const phone = new FakeSocket();
    const tablet = new FakeSocket();
    const closed = new FakeSocket();
    const otherUser = new FakeSocket();
    closed.readyState = 3;
    hub.add(7, phone);
    hub.add(7, tablet);
    hub.add(7, closed);
    hub.add(8, otherUser);
    expect(hub.announce(7, { type: 'session' })).toBe(2);
    expect([phone.sent, tablet.sent, closed.sent, otherUser.sent]).toEqual([
      ['{"type":"session"}'],
      ['{"type":"session"}'],
      [],
      [],
    ]);
  });

  it('forgets a socket once it is removed', () => {
    const hub = new ChatHub();
    const socket = new FakeSocket();
    hub.add(7, socket);
    hub.remove(7, socket);
    expect(hub.announce(7, { type: 'session' })).toBe(0);
    expect(hub.all()).toEqual([]);
  });
});
