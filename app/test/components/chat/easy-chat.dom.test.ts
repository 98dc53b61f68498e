// The chat panel as drawn: sending from the input line, the album and the recent cases, and taking in later
// messages.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import EasyChat from '@/components/easy-chat/easy-chat.vue';
import { createPageBehaviours, pageBehavioursKey } from '@/common/composables';
import { createStores, useChannelStore, useUserStore } from '@/store';
import { createFakePlatform, type FakePlatform } from '../../fakes';
import { makeMessage } from '../../fixtures';

let fakes: FakePlatform;

// Platform and stores are made anew for each test, so a deletion or a recent case stored by one
// test is not found by the next.
beforeEach(() => {
  fakes = createFakePlatform();
  createStores();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Mounts the panel as user 7 in session 31, with one message (id 1) already in the list. The page
 * behaviours must be provided because no app installs them here; the cast lets the injection key
 * serve as a computed property name.
 */
function panel() {
  const user = useUserStore();
  return mount(EasyChat, {
    props: { list: [makeMessage(7, { id: 1, content: '您好' })], sessionId: 31, from: 7, to: 6 },
    attachTo: document.body,
    global: { provide: { [pageBehavioursKey as symbol]: createPageBehaviours(() => user) } },
  });
}

function texts(wrapper: ReturnType<typeof panel>): string[] {
  return wrapper.findAll('.chat-item__bubble').map((bubble) => bubble.text());
}

describe('easyChat', () => {
  it('sends the input on the confirm key, shows it waiting for the channel and clears the input', async () => {
    const wrapper = panel();
    const input = wrapper.get('input[placeholder="文明聊天哦..."]');
    await input.setValue('电话 13812345678');
    await input.trigger('keydown', { key: 'Enter' });
    await nextTick();
    // The digits of the phone number are masked before the message is drawn, while the word in
    // front of them stays.
    expect(texts(wrapper)).toEqual(['您好', '电话 ***********']);
    // Index 1 is the message just sent, after the greeting at index 0. The test connects no
    // channel, so its delivery stays waiting although the text is drawn already.
    expect(wrapper.findAll('.chat-item__bubble')[1]?.attributes('data-delivery')).toBe('waiting');
    expect((input.element as HTMLInputElement).value).toBe('');
  });

  it('ignores the confirm key on an empty input', async () => {
    const wrapper = panel();
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    expect(texts(wrapper)).toEqual(['您好']);
  });

  it('uploads a picture from the album into the empty folder and shows it at once', async () => {
    // The file has to be queued before the tap, as the fake picker hands it over when asked.
    fakes.media.queuePick({ path: 'blob:room', name: 'room.png', size: 10, type: 'image/png' });
    const wrapper = panel();
    await wrapper.get('button[aria-label="相册"]').trigger('click');
    // Picking and uploading go on after the click has been handled, so the test waits for the
    // upload to be recorded. An empty `dir` is the folder the chat uploads to.
    await vi.waitFor(() => expect(fakes.objectStorage.uploads).toEqual([{ filePath: 'blob:room', dir: '' }]));
    expect(fakes.media.picks[0]).toMatchObject({ count: 1, sourceType: ['album'] });
    expect(wrapper.find('img.chat-item__picture').attributes('src')).toBe('blob:room');
  });

  it('draws nothing new when the user cancels the picker', async () => {
    fakes.media.pickFailure = 'chooseImage:fail cancel';
    const wrapper = panel();
    await wrapper.get('button[aria-label="拍照"]').trigger('click');
    // Waiting until the picker was asked gives the next check its meaning: a count taken earlier
    // would still be one whatever the failure led to.
    await vi.waitFor(() => expect(fakes.media.picks).toHaveLength(1));
    expect(wrapper.findAll('.chat-item')).toHaveLength(1);
  });

  it('says before deleting that the message goes from this phone only, and keeps it when cancelled', async () => {
    vi.useFakeTimers();
    try {
      const wrapper = panel();
      // One full deletion by hand: a press held for 350 ms brings up the message menu, the entry
      // is found by its label, and advancing by 0 ms lets the answer to the modal take effect.
      const deleteFirst = async (): Promise<void> => {
        await wrapper.get('.chat-item__bubble').trigger('touchstart');
        await vi.advanceTimersByTimeAsync(350);
        await wrapper.get('.chat-item__bubble').trigger('touchend');
        const entry = wrapper.findAll('[role="menuitem"]').find((item) => item.text() === '删除');
        await entry?.trigger('click');
        await vi.advanceTimersByTimeAsync(0);
      };
      // Answers are used in order: the first deletion is cancelled and the second confirmed.
      fakes.ui.answerModals(false, true);
      await deleteFirst();
      // Looked at after the first attempt only, so exactly one modal is expected. Its text must
      // tell the user that the other side still sees the message.
      expect(fakes.ui.modals).toEqual([
        { title: '删除确认', content: '仅从本机删除这条消息，对方仍能看到', confirmText: '删除' },
      ]);
      expect(texts(wrapper)).toEqual(['您好']);
      await deleteFirst();
      expect(texts(wrapper)).toEqual([]);
      // The confirmed deletion is also stored, as a list of ids under the key of user 7, which is
      // how it outlasts this panel.
      expect(fakes.storage.get('chat:deleted:7')).toEqual([1]);
    } finally {
      // Runs even when a check above fails; otherwise the following tests would start with a faked
      // clock, since `afterEach` restores only the mocks.
      vi.useRealTimers();
    }
  });

  it('appends messages fetched later once', async () => {
    const wrapper = panel();
    const fetched = [makeMessage(7, { id: 1, content: '您好' }), makeMessage(7, { id: 2, content: '新回复' })];
    await wrapper.vm.merge(fetched);
    // The same two messages come in twice. Id 1 is on the panel from the start and id 2 after the
    // first merge, so the second merge adds nothing.
    await wrapper.vm.merge(fetched);
    await nextTick();
    expect(texts(wrapper)).toEqual(['您好', '新回复']);
  });

  it('offers the cases opened lately under "+", and sends the one picked as a card', async () => {
    const card = { id: 12, type: 3, title: '成都三室·视频', image_url: '/files/case/12.jpg', media_url: '/v.mp4' };
    // Recent cases are kept per user like the deletions, hence the 7 in the key.
    fakes.storage.set('case:recent:7', [card]);
    // Replaces the delivery on the store made in `beforeEach`, so the test sees the message handed
    // to the channel and nothing goes further.
    const deliver = vi.spyOn(useChannelStore(), 'deliver').mockImplementation(() => undefined);
    const wrapper = panel();
    await wrapper.get('button[aria-label="发送案例"]').trigger('click');
    await nextTick();
    // The sheet is sought in the whole document, which finds it even when the popup is drawn
    // outside the panel's own element.
    const sheet = document.querySelector('.van-action-sheet');
    expect(sheet?.textContent).toContain('发送最近浏览的案例');
    expect(sheet?.textContent).toContain('视频');
    document.querySelector<HTMLElement>('.van-action-sheet__item')?.click();
    await nextTick();
    // The picked case travels by its id and the session's id; the card drawn in the chat is
    // checked separately below.
    expect(deliver).toHaveBeenCalledWith(expect.objectContaining({ msg_type: 'case', case_id: 12, session_id: 31 }));
    await nextTick();
    expect(wrapper.find('.case-bubble').text()).toContain('成都三室·视频');
  });

  it('says so when no case has been opened lately', async () => {
    const wrapper = panel();
    await wrapper.get('button[aria-label="发送案例"]').trigger('click');
    // With nothing stored for the user the button answers with a toast instead of an empty sheet.
    expect(fakes.ui.toastTitles()).toEqual(['还没有浏览过的案例']);
  });
});
