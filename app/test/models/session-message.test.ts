/*
 * Checks how a conversation row and a message row turn into what one particular user sees. Both
 * normalisers take the current user's id as second argument and compare it with the sender to pick
 * the side, the other party's name and picture, and the unread count or message type. Id 0 means
 * nobody is logged in. The fixture conversation runs from user 7 to user 6, the fixture message
 * the other way, from 6 to 7.
 */
import { describe, expect, it } from 'vitest';
import { normalizeMessage, normalizeSession } from '@/models';
import { messageRow, sessionRow, without } from '../fixtures';

describe('normalizeSession', () => {
  it.each([
    ['the sender, by number', 7, { unread: 1, title: '林设计', image_url: '/files/avatar/6.png' }],
    ['the receiver', 6, { unread: 4, title: '小周', image_url: '/files/avatar/7.png' }],
    ['nobody logged in', 0, { unread: 4, title: '小周', image_url: '/files/avatar/7.png' }],
  ])('shows the other party to %s', (_name, currentUserId, expected) => {
    // User 7 began the conversation and gets unread 1 with the name of user 6. User 6 gets 4 and
    // the name of user 7. Id 0 matches neither party and falls to the receiver's side.
    expect(normalizeSession(sessionRow(), currentUserId)).toMatchObject(expected);
  });

  it('sees a conversation without a sender from the receiving side even when nobody is logged in', () => {
    // If an absent sender were read as 0 and simply compared with user 0, the two would match and
    // the sender's count, 1, would appear. The receiver's 4 shows that this match is excluded.
    expect(normalizeSession(without(sessionRow(), 'from'), 0).unread).toBe(4);
  });

  it.each([
    ['the text of the last message', { content: '你好', image_url: 'x.png', file: 'y.mp3' }, '你好'],
    ['"图片" for a picture without text', { content: '', image_url: 'x.png', file: '' }, '图片'],
    ['"文件" for a file', { content: null, image_url: '', file: 'y.mp3' }, '文件'],
    ['"..." for an empty message', { content: '', image_url: '', file: '' }, '...'],
    ['"..." without a last message', null, '...'],
    ['"..." for a last message that is not an object', 'hello', '...'],
    ['a number content as text', { content: 42 }, '42'],
    ['a message the user recalled', { content: null, from: 7, recall_time: 5 }, '你撤回了一条消息'],
    ['a message the other party recalled', { content: null, from: 6, recall_time: 5 }, '对方撤回了一条消息'],
  ])('previews %s', (_name, last, expected) => {
    // Text wins over a picture, as the first row has all three parts and previews its words. For
    // recalled messages, from is compared with the current user 7 to choose between the two
    // wordings.
    expect(normalizeSession(sessionRow({ last }), 7).last_content).toBe(expected);
  });

  it.each([
    ["the last message's time", { last: { content: '好', create_time: 3_000 }, create_time: 1_000 }, 3_000],
    ['when it began while it has no message', { last: null, create_time: 1_000 }, 1_000],
    ['none when the service gives neither', { last: null, create_time: null }, null],
  ])('dates the conversation by %s', (_name, overrides, expected) => {
    // update_time is 2_000 in each row and appears in none of the results, so a change to the
    // conversation row itself does not move its date. With neither time given the answer is null.
    expect(normalizeSession(sessionRow({ update_time: 2_000, ...overrides }), 7).last_time).toBe(expected);
  });

  it('reads a sender id sent as text as a number', () => {
    expect(normalizeSession(sessionRow({ from: '7' }), 7)).toMatchObject({ from: 7, unread: 1, title: '林设计' });
  });

  it('does not carry over the service title and image', () => {
    // The row's own title and image are overridden to prove that both come from the other party
    // instead.
    const session = normalizeSession(sessionRow({ title: '服务标题', image_url: 'service.png' }), 7);
    expect(session.title).toBe('林设计');
    expect(session.image_url).toBe('/files/avatar/6.png');
  });
});

describe('normalizeMessage', () => {
  it.each([
    ['received by the current user', 7, { type: 2, title: '林设计', avatar: '/files/avatar/6.png' }],
    ['sent by the current user', 6, { type: 1, title: '小周', avatar: '/files/avatar/7.png' }],
    ['seen by nobody logged in', 0, { type: 1, title: '小周', avatar: '/files/avatar/7.png' }],
  ])('is %s', (_name, currentUserId, expected) => {
    // Type 2 marks a received message and type 1 a sent one. A viewer with id 0 gets the same
    // result as the sender, user 6.
    expect(normalizeMessage(messageRow(), currentUserId)).toMatchObject(expected);
  });

  // The video in the middle is there to be dropped: a type 5 case keeps pictures, so /a.jpg and
  // /c.png remain.
  const caseCard = { id: 12, type: 5, title: '北欧三室', image_url: '/c.jpg', media_url: '/a.jpg;/b.mp4;/c.png' };

  it.each([
    ['image', { image_url: 'a.png', file: 'b.mp3' }],
    ['audio', { image_url: '', file: 'b.mp3' }],
    ['text', { image_url: null, file: '' }],
    ['case', { content: '【案例】北欧三室', case_id: 12, case_card: caseCard }],
    // A card whose case has been taken down shows its words.
    ['text', { content: '【案例】北欧三室', case_id: 12, case_card: null }],
  ])('has the content type %s', (expected, overrides) => {
    // A picture outranks a sound file when both are set. The last two rows share case_id 12 and
    // differ in the card, so the card decides between case and text, not the id.
    expect(normalizeMessage(messageRow(overrides), 7).content_type).toBe(expected);
  });

  it('reads the sender and receiver ids sent as texts as numbers', () => {
    expect(normalizeMessage(messageRow({ from: '6', to: '7' }), 7)).toMatchObject({ from: 6, to: 7, type: 2 });
  });

  it('reads when the message was recalled, null while it stands', () => {
    expect(normalizeMessage(messageRow({ recall_time: 1_773_480_414_000 }), 7).recall_time).toBe(1_773_480_414_000);
    expect(normalizeMessage(messageRow(), 7).recall_time).toBeNull();
  });

  it('reads a case card as the case it opens, with the media of its kind only', () => {
    // toEqual also fails on additional fields, so the card holds these five and no others.
    expect(normalizeMessage(messageRow({ case_id: 12, case_card: caseCard }), 7).case_card).toEqual({
      id: 12,
      type: 5,
      title: '北欧三室',
      image_url: '/c.jpg',
      media_url: ['/a.jpg', '/c.png'],
    });
    // Without an id there is no case to open, so the whole card becomes null even though it has a
    // title.
    expect(normalizeMessage(messageRow({ case_card: { title: '无编号' } }), 7).case_card).toBeNull();
  });

  it('keeps the service fields as sent', () => {
    expect(normalizeMessage(messageRow(), 7)).toMatchObject({ id: 41, state: 1, session_id: 31, read_time: null });
  });
});
