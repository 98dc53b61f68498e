// The bubble as drawn: the long press and its menu, recall notice, delivery marks, copying, voice playback, case
// cards and the read receipt.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPageBehaviours, pageBehavioursKey } from '@/common/composables';
import ChatItem from '@/components/chat-item/chat-item.vue';
import { createStores } from '@/store';
import { createFakePlatform, type FakePlatform } from '../../fakes';

/**
 * Made anew before each test and not handed to the bubble as a prop. The tests look here for what
 * the bubble did to the clipboard, pictures, audio and navigation.
 */
let fakes: FakePlatform;
const NOW = 1_766_570_000_000;

beforeEach(() => {
  // Press length and message age both depend on the clock, so time stands still unless a test
  // moves it.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  fakes = createFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives a text created right now unless told otherwise. The given props are spread last, so they
 * win over these defaults.
 */
function bubble(props: InstanceType<typeof ChatItem>['$props'] = {}) {
  return mount(ChatItem, { props: { text: '你好', createTime: NOW, ...props }, attachTo: document.body });
}

/**
 * Reads the entries in the order they are drawn. A closed menu gives an empty list, which is how
 * the tests tell that nothing opened.
 */
function menu(wrapper: ReturnType<typeof bubble>): string[] {
  return wrapper.findAll('[role="menuitem"]').map((entry) => entry.text());
}

/**
 * Plays a whole touch of the given length. The timers advance asynchronously so that promises
 * started by the press can settle, and the final tick lets the menu be drawn before a test reads
 * it.
 */
async function press(wrapper: ReturnType<typeof bubble>, ms: number): Promise<void> {
  const target = wrapper.get('.chat-item__bubble');
  await target.trigger('touchstart');
  await vi.advanceTimersByTimeAsync(ms);
  await target.trigger('touchend');
  await nextTick();
}

describe('the long press', () => {
  it('opens the menu after 350 ms with the entries of an own fresh text', async () => {
    const wrapper = bubble();
    await press(wrapper, 350);
    expect(menu(wrapper)).toEqual(['撤回', '删除', '复制']);
    expect(wrapper.get('[role="menu"]').attributes('style')).toContain('width: 150px');
  });

  it('opens nothing for a shorter touch or one that moves', async () => {
    const wrapper = bubble();
    // One millisecond under the threshold, which together with the 350 ms test fixes the exact
    // limit.
    await press(wrapper, 349);
    expect(menu(wrapper)).toEqual([]);
    const target = wrapper.get('.chat-item__bubble');
    await target.trigger('touchstart');
    await vi.advanceTimersByTimeAsync(200);
    // The finger moves at 200 ms and the touch lasts until 500 ms without an end event, so only
    // the move can have kept the menu closed.
    await target.trigger('touchmove');
    await vi.advanceTimersByTimeAsync(300);
    expect(menu(wrapper)).toEqual([]);
  });

  it("keeps each bubble's press its own: another bubble's touch end or removal cancels nothing", async () => {
    const held = bubble();
    const other = bubble();
    const third = bubble();
    // The held bubble gets 100 ms and then 250 ms, exactly 350 in all. In between, one bubble ends
    // its touch and another is removed, so a timer shared between bubbles would be cancelled here
    // and the menu would not open.
    await held.get('.chat-item__bubble').trigger('touchstart');
    await vi.advanceTimersByTimeAsync(100);
    await other.get('.chat-item__bubble').trigger('touchstart');
    await other.get('.chat-item__bubble').trigger('touchend');
    third.unmount();
    await vi.advanceTimersByTimeAsync(250);
    expect(menu(held)).toEqual(['撤回', '删除', '复制']);
    expect(menu(other)).toEqual([]);
  });

  it('opens no menu for a bubble that went away while it was pressed', async () => {
    const wrapper = bubble();
    // Watches the measuring step, which must not run for an element that is gone.
    const measure = vi.spyOn(fakes.viewport, 'measure');
    await wrapper.get('.chat-item__bubble').trigger('touchstart');
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(350);
    expect(measure).not.toHaveBeenCalled();
    // No timer may be left at all: the bubble has to clear its press on removal, not just ignore
    // it when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops the recall entry once the minute has passed', async () => {
    const wrapper = bubble();
    // The clock moves after mounting, without any change of props, so the age has to be worked out
    // when the menu opens and not when the bubble is drawn.
    vi.setSystemTime(NOW + 60_000);
    await press(wrapper, 350);
    expect(menu(wrapper)).toEqual(['删除', '复制']);
  });

  it('offers no recall on an own message the service has not stored yet', async () => {
    const wrapper = bubble({ stored: false });
    await press(wrapper, 350);
    expect(menu(wrapper)).toEqual(['删除', '复制']);
  });

  it('offers only deletion on a received picture', async () => {
    const wrapper = bubble({ speaker: 'Others', contentType: 'image', imageSrc: '/files/a.png' });
    await press(wrapper, 350);
    expect(menu(wrapper)).toEqual(['删除']);
  });

  it.each([
    ['撤回', 'recall'],
    ['删除', 'delete'],
  ] as const)('"%s" tells the panel and closes the menu', async (entry, event) => {
    const wrapper = bubble();
    await press(wrapper, 350);
    // If the entry were missing, the optional click would do nothing and the check for the emitted
    // event would fail.
    await wrapper
      .findAll('[role="menuitem"]')
      .find((item) => item.text() === entry)
      ?.trigger('click');
    expect(wrapper.emitted(event)).toHaveLength(1);
    expect(menu(wrapper)).toEqual([]);
  });

  it('"复制" copies the text and closes the menu; a failed copy leaves it open', async () => {
    const wrapper = bubble({ text: '复制我' });
    await press(wrapper, 350);
    // Index 2 is the copy entry, the last of the three offered for an own fresh text.
    await wrapper.findAll('[role="menuitem"]')[2]?.trigger('click');
    // Copying is asynchronous, so the menu is checked only once the text has arrived on the
    // clipboard.
    await vi.waitFor(() => expect(fakes.clipboard.text).toBe('复制我'));
    await nextTick();
    expect(menu(wrapper)).toEqual([]);

    // From here on the same clipboard refuses, so the second press shows the failure on a bubble
    // that has just copied successfully.
    vi.spyOn(fakes.clipboard, 'setText').mockRejectedValue(new Error('denied'));
    await press(wrapper, 350);
    await wrapper.findAll('[role="menuitem"]')[2]?.trigger('click');
    // Advancing by zero lets the rejected promise settle, so an unwanted close would already have
    // happened by the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(menu(wrapper)).toHaveLength(3);
  });
});

describe('what a bubble shows', () => {
  it.each([
    ['Self', '你撤回了一条消息'],
    ['Others', '对方撤回了一条消息'],
  ] as const)('shows the recall line of %s instead of the bubble and no avatar', (speaker, line) => {
    const wrapper = bubble({ isUndo: true, speaker });
    // Compares the whole text of the bubble, so the message itself must not appear beside the
    // notice.
    expect(wrapper.text()).toBe(line);
    expect(wrapper.find('.chat-item__avatar').exists()).toBe(false);
    expect(wrapper.find('.chat-item__bubble').exists()).toBe(false);
  });

  it('marks an own waiting message as sending and a failed one with a resend button', async () => {
    // One bubble is taken through waiting, failed and sent by changing its props, so each mark
    // must also vanish when the state moves on.
    const wrapper = bubble({ delivery: 'waiting' });
    expect(wrapper.find('[role="status"][aria-label="发送中"]').exists()).toBe(true);
    await wrapper.setProps({ delivery: 'failed' });
    await wrapper.get('button[aria-label="发送失败，点击重发"]').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
    await wrapper.setProps({ delivery: 'sent' });
    expect(wrapper.find('.chat-item__mark').exists()).toBe(false);
  });

  it('never marks a received message', () => {
    // The delivery state is passed on purpose: the speaker alone has to suppress the mark.
    const wrapper = bubble({ speaker: 'Others', delivery: 'waiting' });
    expect(wrapper.find('.chat-item__mark').exists()).toBe(false);
  });

  it('shows the time label above the bubble', () => {
    expect(bubble({ timeLabel: '09:05:00' }).get('.chat-item__time').text()).toBe('09:05:00');
    expect(bubble().find('.chat-item__time').exists()).toBe(false);
  });

  it('previews all pictures starting at its own', async () => {
    const wrapper = bubble({ contentType: 'image', imageSrc: '/b.png', imageList: ['/a.png', '/b.png'] });
    await wrapper.get('img.chat-item__picture').trigger('click');
    // The position comes from finding the bubble's own picture in the list: /b.png is second, so
    // the preview starts at 1.
    expect(fakes.media.previews).toEqual([{ urls: ['/a.png', '/b.png'], current: 1 }]);
  });

  it('shows 0" on a voice bubble before playback, then counts down and pauses on the next tap', async () => {
    const wrapper = bubble({ contentType: 'audio', audioSrc: '/files/v.mp3' });
    expect(wrapper.get('.chat-item__voice-time').text()).toBe('0"');
    await wrapper.get('.chat-item__voice').trigger('click');
    // The first tap has created the player, so it can be fetched only now.
    const player = fakes.audio.players[0];
    // At 3.2 of 10 seconds 6.8 remain, shown as 7.
    player?.emit('timeupdate', { currentTime: 3.2, duration: 10 });
    await nextTick();
    expect(wrapper.get('.chat-item__voice-time').text()).toBe('7"');
    await wrapper.get('.chat-item__voice').trigger('click');
    // Both calls are on the first player, so the second tap pauses it and does not start it again.
    expect(player?.calls).toEqual(['play', 'pause']);
  });
});

describe('a case card', () => {
  const card = { id: 12, type: 3, title: '成都105㎡三室·视频', image_url: '/files/case/12.jpg', media_url: ['/v.mp4'] };

  // Unlike a plain bubble, a card opens a page when tapped, so it is mounted with the page
  // behaviours provided under their injection key. They read the user from a fresh set of stores.
  function caseBubble(props: InstanceType<typeof ChatItem>['$props'] = {}) {
    const { user } = createStores();
    return mount(ChatItem, {
      props: { contentType: 'case', caseCard: card, createTime: NOW, ...props },
      attachTo: document.body,
      global: { provide: { [pageBehavioursKey as symbol]: createPageBehaviours(() => user) } },
    });
  }

  it('shows the case’s cover, title and kind, and a tap opens the case', async () => {
    const wrapper = caseBubble({ speaker: 'Others' });
    // The cover is requested with a resize query added to the stored address, not at its bare
    // address.
    expect(wrapper.get('.case-bubble__cover').attributes('src')).toBe(
      '/files/case/12.jpg?x-oss-process=image/resize,w_500/quality,q_90',
    );
    expect(wrapper.get('.case-bubble').text()).toContain('成都105㎡三室·视频');
    expect(wrapper.get('.case-bubble__kind').text()).toBe('视频');
    await wrapper.get('.case-bubble').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // The title goes into the query encoded, because it holds characters that may not stand in an
    // address as they are.
    expect(fakes.navigation.calls.at(-1)).toMatchObject({
      url: `/pages/case/case?id=12&title=${encodeURIComponent('成都105㎡三室·视频')}`,
    });
  });

  it('offers recall and delete but no copy', async () => {
    const wrapper = caseBubble();
    await press(wrapper, 350);
    expect(menu(wrapper)).toEqual(['撤回', '删除']);
  });
});

describe('the read receipt', () => {
  it.each([
    ['已读', '已读'],
    ['未读', '未读'],
  ])('reads %s under the bubble when given', (receipt, text) => {
    // The bubble draws the receipt as it is given. Whether a message was read is decided outside
    // it.
    expect(bubble({ receipt }).get('[data-testid="read-receipt"]').text()).toBe(text);
  });

  it('is not shown without one, nor over a recalled message', () => {
    expect(bubble().find('[data-testid="read-receipt"]').exists()).toBe(false);
    // The recall notice wins even when a receipt is passed along.
    expect(bubble({ receipt: '已读', isUndo: true }).find('[data-testid="read-receipt"]').exists()).toBe(false);
  });
});
