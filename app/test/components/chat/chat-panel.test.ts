// The chat panel's rules: what a sent text or picture adds, each bubble's delivery state as the channel
// answers, resending a failed message, recalls done by the service for both sides, deletions kept on this
// phone, and later fetched messages appended once.
import { describe, expect, it, vi } from 'vitest';
import { createChatPanel, receiptIndex, type ChatPanelDeps } from '@/components/easy-chat/chat-panel';
import { DELETED_MESSAGES_KEY, deletedMessages } from '@/components/easy-chat/deleted-messages';
import { fakeChatChannel } from '../../fakes/chat-channel';
import { FakeKeyValueStore } from '../../fakes/storage';
import { makeMessage } from '../../fixtures';

const ME = 7;
const THEM = 6;
const NOW = 1_766_570_000_000;

/**
 * Builds a panel whose surroundings are all fakes and hands them back for inspection. By default
 * it holds one stored message, so the first thing a test sends sits at index 1. Overrides come
 * last; a test that passes its own upload or recall must watch that one, not the returned mock.
 */
function panelWith(
  overrides: Partial<ChatPanelDeps> = {},
  list = [makeMessage(ME, { id: 1, create_time: NOW - 1000 })],
) {
  const channel = fakeChatChannel();
  // Counts per panel, so the first message sent in a panel is c1.
  let sequence = 0;
  const notify = vi.fn();
  // Keeps the last part of the path: blob:local/room.png becomes /files/upload/room.png, which
  // makes the uploaded address easy to tell from the local one.
  const upload = vi.fn(async (path: string) => `/files/upload/${path.split('/').pop() ?? ''}`);
  const recall = vi.fn(async (_id: number) => undefined);
  // Returned so that a second panel can be opened over the same stored deletions.
  const storage = new FakeKeyValueStore();
  const panel = createChatPanel(list, {
    sessionId: 31,
    from: ME,
    to: THEM,
    channel,
    upload,
    notify,
    newClientId: () => `c${(sequence += 1)}`,
    recall,
    deleted: deletedMessages(storage, ME),
    now: () => NOW,
    ...overrides,
  });
  return { panel, channel, notify, upload, recall, storage };
}

/** A message the user sent, stored by the service. */
const own = (id: number, fields: Record<string, unknown> = {}) =>
  makeMessage(ME, { id, from: ME, to: THEM, create_time: NOW - 1000, ...fields });

describe('sending text', () => {
  it('adds nothing and sends nothing for an empty input', () => {
    const { panel, channel } = panelWith();
    expect(panel.sendText('')).toBe(false);
    expect(panel.state.items).toHaveLength(1);
    expect(channel.delivered).toEqual([]);
  });

  it('sends and shows a phone number masked, waiting until the service acknowledges it', () => {
    const { panel, channel } = panelWith();
    panel.sendText('电话13812345678');
    // The number is masked in the outgoing frame as well as in the bubble, so the user sees the
    // same text as was sent.
    expect(channel.delivered).toEqual([
      {
        type: 'session',
        session_id: 31,
        msg_type: 'text',
        from: ME,
        to: THEM,
        content: '电话***********',
        client_id: 'c1',
      },
    ]);
    expect(panel.state.items[1]).toMatchObject({
      type: 1,
      content_type: 'text',
      content: '电话***********',
      create_time: NOW,
      delivery: 'waiting',
      isUndo: false,
      isDelete: false,
    });
    // The answer names the message by its client id, since the bubble has no service id until now.
    // It takes over id 99 here.
    channel.answer({ kind: 'delivered', clientId: 'c1', id: 99, createTime: NOW + 5 });
    expect(panel.state.items[1]).toMatchObject({ delivery: 'sent', id: 99 });
  });

  it('marks a refused message failed, tells the reason, and resends it under the same id when tapped', () => {
    const { panel, channel, notify } = panelWith();
    panel.sendText('你好');
    // A refusal both changes the bubble and passes the service's reason on to the user.
    channel.answer({ kind: 'refused', clientId: 'c1', message: '消息最多2000个字符' });
    expect(panel.state.items[1]?.delivery).toBe('failed');
    expect(notify).toHaveBeenCalledWith('消息最多2000个字符');
    panel.retry(1);
    expect(panel.state.items[1]?.delivery).toBe('waiting');
    // The resend keeps c1, so the service's next answer still finds this bubble.
    expect(channel.delivered.map((frame) => frame.client_id)).toEqual(['c1', 'c1']);
  });

  it('ignores a tap on a bubble that has not failed', () => {
    const { panel, channel } = panelWith();
    panel.sendText('你好');
    // Index 1 is still waiting and index 0 was stored from the start. Neither has failed, so one
    // frame remains the total.
    panel.retry(1);
    panel.retry(0);
    expect(channel.delivered).toHaveLength(1);
  });

  it('ignores answers about messages of other panels', () => {
    const { panel, channel } = panelWith();
    panel.sendText('你好');
    channel.answer({ kind: 'delivered', clientId: 'elsewhere', id: 5, createTime: NOW });
    expect(panel.state.items[1]?.delivery).toBe('waiting');
  });
});

describe('sending a picture', () => {
  it('shows the local picture at once with the time it was picked, then sends the uploaded address', async () => {
    const { panel, channel } = panelWith();
    // Not awaited yet, so the bubble can be checked while the upload is still under way. The
    // picking time differs from the panel's clock by 50 ms, which shows which of the two is used.
    const sending = panel.sendPicture('blob:local/room.png', NOW - 50);
    expect(panel.state.items[1]).toMatchObject({
      content_type: 'image',
      image_url: 'blob:local/room.png',
      create_time: NOW - 50,
    });
    await sending;
    expect(channel.delivered).toEqual([
      {
        type: 'session',
        session_id: 31,
        msg_type: 'image',
        from: ME,
        to: THEM,
        image_url: '/files/upload/room.png',
        client_id: 'c1',
      },
    ]);
  });

  it('marks the picture failed when the upload fails, sends nothing, and uploads again when tapped', async () => {
    // Fails once and then succeeds, so the retry goes through the same function with a different
    // outcome.
    const upload = vi.fn().mockRejectedValueOnce(new Error('上传失败')).mockResolvedValueOnce('/files/upload/b.png');
    const { panel, channel } = panelWith({ upload });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await panel.sendPicture('blob:b', NOW);
    expect(panel.state.items[1]?.delivery).toBe('failed');
    expect(channel.delivered).toEqual([]);
    panel.retry(1);
    // The retry is not awaited and uploads first, so the test waits for the frame to appear.
    await vi.waitFor(() => expect(channel.delivered).toHaveLength(1));
    // Without an uploaded address the retry has to start over from the local picture.
    expect(upload).toHaveBeenLastCalledWith('blob:b');
    expect(channel.delivered[0]?.image_url).toBe('/files/upload/b.png');
  });

  it('resends a refused picture without uploading it again', async () => {
    const { panel, channel, upload } = panelWith();
    await panel.sendPicture('blob:c.png', NOW);
    channel.answer({ kind: 'refused', clientId: 'c1', message: '' });
    // The upload had succeeded before the refusal, so its address is kept and only the frame is
    // sent a second time.
    panel.retry(1);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(channel.delivered).toHaveLength(2);
  });

  it('lists every picture for the preview, deleted and recalled ones too', async () => {
    // The middle message is a text and must be left out of the preview list.
    const list = [
      makeMessage(ME, { id: 1, image_url: '/files/a.png' }),
      makeMessage(ME, { id: 2, content: 'x' }),
      own(3, { image_url: '/files/b.png' }),
    ];
    const { panel } = panelWith({}, list);
    panel.remove(0);
    // Index 2 still means the third message after the removal: items are flagged and stay in
    // place, so positions do not shift.
    await panel.recall(2);
    expect(panel.imageList()).toEqual(['/files/a.png', '/files/b.png']);
    expect(panel.state.items.map((item) => [item.isDelete, item.isUndo])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
  });
});

describe('recalling', () => {
  it('asks the service to recall an own stored message and shows it recalled once it has', async () => {
    const { panel, recall } = panelWith({}, [own(5)]);
    // Resolves to true only after the service has agreed, and the bubble changes then.
    expect(await panel.recall(0)).toBe(true);
    expect(recall).toHaveBeenCalledWith(5);
    expect(panel.state.items[0]?.isUndo).toBe(true);
  });

  it('keeps the message when the service refuses the recall', async () => {
    // Rejects with a plain string, so the panel must not rely on getting an Error object.
    const recall = vi.fn().mockRejectedValue('发送超过1分钟的消息不能撤回');
    const { panel } = panelWith({ recall }, [own(5)]);
    // The refusal is turned into false and does not reach the caller as a rejection.
    expect(await panel.recall(0)).toBe(false);
    expect(panel.state.items[0]?.isUndo).toBe(false);
  });

  it.each([
    ['a received message', () => [makeMessage(ME, { id: 8, from: THEM, to: ME })]],
    ['an own message the service has not stored yet', () => []],
  ])('asks nothing for %s', async (_name, list) => {
    const { panel, recall } = panelWith({}, list());
    // The second row starts empty, so a text is sent to fill index 0. It has no service id yet,
    // and without one there is nothing to name in a recall request.
    if (panel.state.items.length === 0) panel.sendText('还在路上');
    expect(await panel.recall(0)).toBe(false);
    expect(recall).not.toHaveBeenCalled();
  });

  it('shows as recalled what the service announces recalled in this conversation only', () => {
    const { panel, channel } = panelWith({}, [makeMessage(ME, { id: 8, from: THEM, to: ME }), own(9)]);
    // Id 9 is held here but the session is another one, so matching by id alone would recall the
    // wrong message.
    channel.answer({ kind: 'recalled', sessionId: 32, id: 9 });
    expect(panel.state.items.map((item) => item.isUndo)).toEqual([false, false]);
    // Message 8 came from the other side: an announced recall applies to received messages as
    // well, although the user could not ask for it.
    channel.answer({ kind: 'recalled', sessionId: 31, id: 8 });
    expect(panel.state.items.map((item) => item.isUndo)).toEqual([true, false]);
  });

  it('opens recalled messages recalled, and takes in recalls fetched later', () => {
    const { panel } = panelWith({}, [own(1, { recall_time: NOW - 10 }), own(2)]);
    expect(panel.state.items.map((item) => item.isUndo)).toEqual([true, false]);
    // Both messages are already held, so merging has to update them and not merely skip them. The
    // second gains its recall time here.
    panel.merge([own(1, { recall_time: NOW - 10 }), own(2, { recall_time: NOW })]);
    expect(panel.state.items.map((item) => item.isUndo)).toEqual([true, true]);
  });
});

describe('deleting', () => {
  it('keeps a deleted message gone when the conversation opens again on this phone', () => {
    const { panel, storage } = panelWith({}, [own(1), own(2)]);
    panel.remove(0);
    // A new panel over the same storage and user stands for opening the conversation again.
    const again = panelWith({ deleted: deletedMessages(storage, ME) }, [own(1), own(2)]);
    expect(again.panel.state.items.map((item) => item.isDelete)).toEqual([true, false]);
    // Deletions are kept per user, so another account on the same phone still sees the message.
    const otherUser = panelWith({ deleted: deletedMessages(storage, THEM) }, [own(1), own(2)]);
    expect(otherUser.panel.state.items.map((item) => item.isDelete)).toEqual([false, false]);
  });

  it('hides a message not yet stored without keeping anything', () => {
    const { panel, storage } = panelWith();
    panel.sendText('草稿');
    panel.remove(1);
    expect(panel.state.items[1]?.isDelete).toBe(true);
    // Deletions are remembered by service id, which this message does not have, so it is hidden in
    // this panel only.
    expect(storage.has(`${DELETED_MESSAGES_KEY}:${ME}`)).toBe(false);
  });
});

describe('merging fetched messages', () => {
  it('appends only the messages not yet held', () => {
    const { panel } = panelWith();
    const added = panel.merge([makeMessage(ME, { id: 1 }), makeMessage(ME, { id: 2, content: '新的回复' })]);
    // The returned count covers new messages only: id 1 was held, so just id 2 counts.
    expect(added).toBe(1);
    expect(panel.state.items.map((item) => item.id)).toEqual([1, 2]);
  });

  it("matches the user's own message by its client id, marking it sent instead of showing it twice", () => {
    const { panel } = panelWith();
    panel.sendText('我的消息');
    // The sent text has no service id yet, so only c1 links it to the fetched row. Afterwards it
    // carries id 50.
    panel.merge([makeMessage(ME, { id: 50, from: ME, to: THEM, content: '我的消息', client_id: 'c1' })]);
    expect(panel.state.items).toHaveLength(2);
    expect(panel.state.items[1]).toMatchObject({ id: 50, delivery: 'sent' });
    // Fetching the same row again must find the message already matched and add nothing.
    panel.merge([makeMessage(ME, { id: 50, from: ME, to: THEM, content: '我的消息', client_id: 'c1' })]);
    expect(panel.state.items).toHaveLength(2);
  });

  it('puts an older page in front, leaving out what it holds, and keeps what the user deleted gone', () => {
    const { panel } = panelWith(
      {},
      [2, 3].map((id) => own(id)),
    );
    panel.remove(0);
    // The page overlaps with what is held: message 2 is deleted but still in the list, so it
    // counts as held and is not brought back. Only message 1 is new.
    const added = panel.prepend([own(1), own(2)]);
    expect(added).toBe(1);
    expect(panel.state.items.map((item) => [item.id, item.isDelete])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
  });

  it('stops listening to the channel once disposed', () => {
    const { panel, channel } = panelWith();
    panel.dispose();
    // A listener left behind would keep a closed panel reacting to the channel.
    expect(channel.listeners.size).toBe(0);
  });
});

/**
 * The media list is an array here, the form in which a panel keeps a card.
 */
const card = { id: 12, type: 5, title: '洛阳120㎡三室北欧风格', image_url: '/files/case/12.jpg', media_url: [] };

describe('case cards', () => {
  it('go as a case frame naming the case, and show as a card waiting for the service', () => {
    const { panel, channel } = panelWith();
    panel.sendCase(card);
    // Only the id of the case travels. Title and cover stay with the local bubble, which can be
    // drawn before the service answers.
    expect(channel.delivered).toEqual([
      { type: 'session', session_id: 31, msg_type: 'case', from: ME, to: THEM, case_id: 12, client_id: 'c1' },
    ]);
    expect(panel.state.items[1]).toMatchObject({ content_type: 'case', caseCard: card, delivery: 'waiting' });
  });

  it('are sent again as a case frame after a refusal', () => {
    const { panel, channel } = panelWith();
    panel.sendCase(card);
    channel.answer({ kind: 'refused', clientId: 'c1', message: '案例不存在或已下架' });
    panel.retry(1);
    // The retry must remember what kind of message failed: the second frame is again a case with
    // its id, not a text.
    expect(channel.delivered.map((frame) => [frame.msg_type, frame.case_id])).toEqual([
      ['case', 12],
      ['case', 12],
    ]);
  });

  it('come from the service as cards of their case', () => {
    // The service row carries its media as a string, while the card in the panel holds a list, so
    // the card is normalised on the way in.
    const { panel } = panelWith({}, [makeMessage(ME, { id: 3, case_id: 12, case_card: { ...card, media_url: '' } })]);
    expect(panel.state.items[0]).toMatchObject({ content_type: 'case', caseCard: card });
  });
});

describe('read receipts', () => {
  // Own messages are 1, 2 and 4, and message 3 is from the other side.
  const stored = [own(1), own(2), makeMessage(ME, { id: 3, from: THEM, to: ME }), own(4)];

  it('mark the stored messages up to the one read, of this conversation only', () => {
    const { panel, channel } = panelWith({}, stored);
    // Adds a fifth item without a service id, which no read mark can reach.
    panel.sendText('还没送到');
    // In the right conversation id 4 would cover everything stored, so any change here would come
    // from ignoring the session.
    channel.answer({ kind: 'read', sessionId: 99, id: 4 });
    expect(panel.state.items.map((item) => item.read)).toEqual([false, false, false, false, false]);
    // Reading up to 2 marks messages 1 and 2 and leaves the later own message 4 unread.
    channel.answer({ kind: 'read', sessionId: 31, id: 2 });
    expect(panel.state.items.map((item) => item.read)).toEqual([true, true, false, false, false]);
  });

  it('take the read state of the messages fetched again, and of those listed at the start', () => {
    // State 2 on a row is taken as read. The row without it starts unread and changes only when it
    // is fetched again with that state.
    const { panel } = panelWith({}, [own(1, { state: 2 }), own(2)]);
    expect(panel.state.items.map((item) => item.read)).toEqual([true, false]);
    panel.merge([own(1, { state: 2 }), own(2, { state: 2 })]);
    expect(panel.state.items.map((item) => item.read)).toEqual([true, true]);
  });

  // The expected value is a position in the list, not a message id: in the first row the message
  // with id 3 sits at index 2. Received and recalled messages are passed over going backwards, and
  // -1 means no bubble gets the receipt.
  it.each([
    ['the last stored message of the user', [own(1), makeMessage(ME, { id: 2, from: THEM, to: ME }), own(3)], 2],
    ['past the other side’s later messages', [own(1), makeMessage(ME, { id: 2, from: THEM, to: ME })], 0],
    ['past a recalled one', [own(1), own(2, { recall_time: NOW })], 0],
    ['nowhere when the user sent nothing', [makeMessage(ME, { id: 2, from: THEM, to: ME })], -1],
  ])('go under %s', (_case, list, index) => {
    expect(receiptIndex(panelWith({}, list).panel.state.items)).toBe(index);
  });

  it('go nowhere while the user’s newest message waits for the service, and under it once stored', () => {
    const { panel, channel } = panelWith({}, [own(1)]);
    panel.sendText('新消息');
    // The receipt does not fall back to the stored message at index 0 while a newer one is on its
    // way. Once that one is stored, it appears at index 1.
    expect(receiptIndex(panel.state.items)).toBe(-1);
    channel.answer({ kind: 'delivered', clientId: 'c1', id: 8, createTime: NOW });
    expect(receiptIndex(panel.state.items)).toBe(1);
  });
});
