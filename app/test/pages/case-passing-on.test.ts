// Passing a case on from its detail screen: the share sheet or the copied link, and a case card sent into a
// conversation, settled by the service's answer.
import { describe, expect, it, vi } from 'vitest';
import { caseShareLink, LINK_COPIED, shareCase } from '@/pages/case/case-share';
import { conversationChoices, sendCase, type SendCaseDeps } from '@/pages/case/send-case';
import type { ShareOutcome } from '@/platform/types';
import { makeCase, makeSession } from '../fixtures';
import { fakeChatChannel, settle, type FakeChatChannel } from '../fakes';

/**
 * The description starts with a line break on purpose: the shared text has to be the first line
 * with content, not the empty one before it.
 */
const record = makeCase({ id: 12, title: '北欧三室', describe: '\n采光充足，收纳多。\n第二行' });
/**
 * The origin is passed in as a function, so the link can be built without a browser location.
 */
const link = caseShareLink(record, (path) => `https://design.example.com${path}`);

describe('sharing a case', () => {
  it('offers its title, first line of description and the whole address of its page', () => {
    expect(link).toEqual({
      title: '北欧三室',
      text: '采光充足，收纳多。',
      url: 'https://design.example.com/s/case/12',
    });
  });

  it.each([
    ['copies the link and says so where the phone has no share sheet', 'unsupported', [[link.url, LINK_COPIED]]],
    ['copies nothing once the sheet has shared it', 'shared', []],
    ['copies nothing when the user closes the sheet', 'cancelled', []],
  ] as const)('%s', async (_case, outcome: ShareOutcome, copies) => {
    // Recording the calls lets one assertion cover both sides: one copy with the url and its
    // message for 'unsupported', and an empty list for the other outcomes.
    const setClip = vi.fn(async () => undefined);
    await shareCase(link, { shareLink: async () => outcome, setClip });
    expect(setClip.mock.calls).toEqual(copies);
  });
});

/**
 * A fresh channel is made per call unless one is given. User id and client id are fixed, so the
 * frames sent can be compared in full.
 */
function deps(channel = fakeChatChannel()): SendCaseDeps & { channel: FakeChatChannel } {
  return {
    userId: () => 7,
    list: vi.fn(async () => ({ total: 1, data: [makeSession(7)] })),
    channel,
    newClientId: () => 'card-1',
  };
}

describe('sending a case into a conversation', () => {
  it('offers the user’s latest conversations', async () => {
    const given = deps();
    await conversationChoices(given);
    expect(given.list).toHaveBeenCalledWith({ user_id: 7, sort: '~update_time', page: 1, page_size: 20 });
  });

  it('sends a case frame to the other party and settles once the service has stored it', async () => {
    const given = deps();
    const session = makeSession(7, { id: 31, from: 7, to: 6 });
    let outcome: unknown;
    // Not awaited, because the promise stays pending until the channel answers; the outcome is
    // stored so that the test can see whether it has settled.
    void sendCase(session, record, given).then((settled) => (outcome = settled));
    // The frame is already there without any await, so it is delivered in the same turn as the
    // call.
    expect(given.channel.delivered).toEqual([
      { type: 'session', session_id: 31, msg_type: 'case', from: 7, to: 6, case_id: 12, client_id: 'card-1' },
    ]);
    // An answer for another client id must not settle this card, or two sends at once would take
    // each other's result.
    given.channel.answer({ kind: 'delivered', clientId: 'another', id: 1, createTime: 0 });
    await settle();
    expect(outcome).toBeUndefined();
    given.channel.answer({ kind: 'delivered', clientId: 'card-1', id: 90, createTime: 0 });
    await settle();
    expect(outcome).toEqual({ sent: true });
    // The listener is removed once settled; otherwise each card sent would leave one behind on the
    // channel.
    expect(given.channel.listeners.size).toBe(0);
  });

  it('settles with the reason when the service refuses the card', async () => {
    const given = deps();
    const sending = sendCase(makeSession(7, { from: 6, to: 7 }), record, given);
    // User 7 is the `to` of this session, so the other party is its `from`, 6. Taking `to` blindly
    // would send the card back to the sender.
    expect(given.channel.delivered[0]?.to).toBe(6);
    given.channel.answer({ kind: 'refused', clientId: 'card-1', message: '案例不存在或已下架' });
    // A refusal resolves with sent false and the service's message rather than rejecting, so the
    // caller handles both results in one place.
    await expect(sending).resolves.toEqual({ sent: false, message: '案例不存在或已下架' });
  });
});
