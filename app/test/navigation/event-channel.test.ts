/*
 * Checks the two linked ends from createChannelPair: what one side emits reaches the other and not
 * itself. Messages sent before the receiving side listens wait for the first listener of their
 * name. closeOpened cuts the opened side off for good.
 */
import { describe, expect, it, vi } from 'vitest';
import { createChannelPair } from '@/navigation/event-channel';

describe('createChannelPair', () => {
  it('carries messages each way between opener and opened screen', () => {
    const { opener, opened } = createChannelPair();
    const atOpened = vi.fn();
    const atOpener = vi.fn();
    opened.on('viewFileData', atOpened);
    opener.on('picked', atOpener);
    opener.emit('viewFileData', { list: ['a.pdf'] });
    opened.emit('picked', 7);
    expect(atOpened).toHaveBeenCalledWith({ list: ['a.pdf'] });
    expect(atOpener).toHaveBeenCalledWith(7);
  });

  it('keeps a message sent before the other side listens, in order, for its first listener', () => {
    const { opener, opened } = createChannelPair();
    // Nobody listens on the opened side yet, so both messages have to wait there.
    opener.emit('viewFileData', 1);
    opener.emit('viewFileData', 2);
    const first = vi.fn();
    const later = vi.fn();
    opened.on('viewFileData', first);
    opened.on('viewFileData', later);
    // The first on call receives 1 and then 2 and empties the queue, so the later listener for the
    // same name gets nothing.
    expect(first.mock.calls).toEqual([[1], [2]]);
    expect(later).not.toHaveBeenCalled();
  });

  it('does not echo a message back to the side that sent it', () => {
    const { opener } = createChannelPair();
    const own = vi.fn();
    opener.on('x', own);
    opener.emit('x');
    expect(own).not.toHaveBeenCalled();
  });

  it('stops delivering to a removed listener', () => {
    const { opener, opened } = createChannelPair();
    const listener = vi.fn();
    opened.on('x', listener);
    opened.off('x', listener);
    opener.emit('x');
    expect(listener).not.toHaveBeenCalled();
  });

  it("drops the closed screen's listeners and waiting messages, and carries nothing to it afterwards", () => {
    const { opener, opened, closeOpened } = createChannelPair();
    const listener = vi.fn();
    opened.on('viewFileData', listener);
    // No listener exists for this name, so the message is still waiting when the opened side
    // closes. The late listener below then shows that closing dropped it.
    opener.emit('unheard', 1);
    closeOpened();
    opener.emit('viewFileData', 2);
    const late = vi.fn();
    opened.on('unheard', late);
    expect(listener).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
