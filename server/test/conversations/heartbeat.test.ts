// The channel's heartbeat, its announcement fan-out and the watch for messages other processes store,
// with socket fakes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertMessage, insertSessionOnce } from '../../src/db/conversations.js';
import { Heartbeat } from '../../src/channel/heartbeat.js';
import { ChatHub, type ChannelSocket } from '../../src/channel/hub.js';
import { StoredMessageWatcher } from '../../src/channel/stored-message-watcher.js';
import { makeUser, startServer, type TestServer } from '../helpers.js';

/**
 * Keeps a record of what the hub and the heartbeat do to a socket, so a test can read the outcome
 * straight from its fields, with no network and no waiting.
 */
class FakeSocket implements ChannelSocket {
  /**
   * 1 is the WebSocket standard's number for an open socket and 3 for a closed one; a test sets 3
   * by hand to get a socket that is registered but closed.
   */
  readyState = 1;
  bufferedAmount = 0;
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
    // The state turns closed within the same call, so code that looks at the socket right after
    // dropping it sees it gone.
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
    // Both sockets count as seen before the first beat, so that beat pings both and closes
    // neither. Only the lively one is seen again before the second beat, which leaves the dead one
    // silent for a whole interval.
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
    // The answer counts the sockets written to: user 7 has three registered, one of them closed,
    // hence 2.
    expect(hub.announce(7, { type: 'session' })).toBe(2);
    expect([phone.sent, tablet.sent, closed.sent, otherUser.sent]).toEqual([
      ['{"type":"session"}'],
      ['{"type":"session"}'],
      [],
      [],
    ]);
  });

  it('drop a receiver whose unread backlog would pass the bound instead of queueing more for it', () => {
    const hub = new ChatHub(1024);
    const reading = new FakeSocket();
    const stalled = new FakeSocket();
    // The frame {"type":"session"} is 18 bytes long, so 1020 waiting bytes plus 18 make 1038, past
    // the bound of 1024. The reading socket has nothing waiting and takes the same frame.
    stalled.bufferedAmount = 1020;
    hub.add(7, reading);
    hub.add(7, stalled);
    expect(hub.announce(7, { type: 'session' })).toBe(1);
    expect([reading.sent.length, stalled.sent.length, stalled.terminated]).toEqual([1, 0, true]);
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

describe('messages stored by another process', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('are announced once each, while the ones announced here are not announced again', async () => {
    const customer = await makeUser(server.db);
    const staff = await makeUser(server.db, { role: 2 });
    const session = await insertSessionOnce(server.db, customer.id, staff.id, Date.now());
    const hub = new ChatHub();
    const socket = new FakeSocket();
    hub.add(customer.id, socket);
    // The watcher starts before either message is stored, so both are new to it. They go straight
    // into the database, and the hub hears of them only through the watcher.
    const watcher = await StoredMessageWatcher.start(server.db, hub);
    const store = (content: string) =>
      insertMessage(
        server.db,
        { session_id: session.id, from_id: staff.id, to_id: customer.id, content, image_url: null, file: null },
        Date.now(),
      );
    await store('来自后台');
    const ownMessage = await store('本进程发送');
    // Marks this id as already told by this process, so the checks below must pass over it
    // although the row looks like any other new one.
    watcher.announced(ownMessage.id);
    await watcher.check();
    // A second check over the same rows shows that a message announced once is not picked up
    // again.
    await watcher.check();
    // Both messages belong to one conversation and would give identical frames, so it is the count
    // of one that proves the point: a repeat, or an announcement of the own message, would add a
    // second.
    expect(socket.sent).toEqual([JSON.stringify({ type: 'session', session_id: session.id })]);
  });
});
