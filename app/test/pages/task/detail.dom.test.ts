// The task detail over the platform fakes: pictures, the sketch answer, deletion and the designer chat.
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageBehaviours, pageBehavioursKey } from '@/common/composables';
import { PageContext } from '@/navigation/page-context';
import { pageContextKey } from '@/navigation/use-page';
import TaskDetail from '@/pages/task/detail.vue';
import { createStores } from '@/store';
import { createFakePlatform, envelope, settle, type FakePlatform } from '../../fakes';
import { makeSession, makeUser, propertyValueRow, sessionRow, taskRow } from '../../fixtures';
import type { RowOverrides } from '../../fixtures/service-rows';

/**
 * Replaced by every mountDetail call. Tests must therefore mount first and only then add replies
 * or read what was recorded.
 */
let fakes: FakePlatform;

/**
 * Prepares a logged-in user 3 and a task 21 with designer 6, mounts the screen and returns once
 * its first loading has settled. The overrides are merged last, so a test can set the stage or the
 * pictures and even replace the designer.
 */
async function mountDetail(task: RowOverrides) {
  fakes = createFakePlatform();
  // These replies cover loading, answering the sketch and opening the chat. Removal has none, so
  // the deletion tests add their own. The requirement row lists three files, which gives the "文件 x
  // 3" link checked below.
  fakes.http
    .reply('GET', '/task/get', envelope(taskRow({ id: 21, designer_id: 6, ...task })))
    .reply('GET', '/task/listflow', envelope([]))
    .reply('GET', '/property/find', envelope([propertyValueRow({ image_url: '/f/1.png;/f/2.png;/f/3.pdf' })]))
    .reply('POST', '/task/transfer', envelope(taskRow({ id: 21 })))
    .reply('POST', '/session/getoradd', envelope(sessionRow({ id: 77, title: '设计师林工' })));
  const { user } = createStores();
  user.setToken('t');
  user.setUser(makeUser({ id: 3 }));
  const screen = new PageContext({ id: 42, route: 'pages/task/detail', query: { id: '21' }, tab: false }, '工单详情');
  // Provides by hand the two injected values the screen needs outside the real page stack: the
  // page behaviours bound to this user store, and the page context carrying the query id 21.
  const wrapper = mount(TaskDetail, {
    attachTo: document.body,
    global: {
      provide: {
        [pageBehavioursKey as symbol]: createPageBehaviours(() => user),
        [pageContextKey as symbol]: screen,
      },
    },
  });
  // Comes after mounting, so that a load handler registered during the screen's setup is already
  // in place when the event fires.
  screen.fireLoad();
  await settle();
  await flushPromises();
  return wrapper;
}

type Detail = Awaited<ReturnType<typeof mountDetail>>;

function barTexts(wrapper: Detail): string[] {
  return wrapper.findAll('.van-action-bar-button').map((button) => button.text());
}

/**
 * Looks through buttons and icons alike, since the chat entry is an icon. It throws when nothing
 * matches; otherwise a test that expects something not to happen would pass without any tap.
 */
async function tapBar(wrapper: Detail, text: string): Promise<void> {
  const entry = [...wrapper.findAll('.van-action-bar-button'), ...wrapper.findAll('.van-action-bar-icon')].find(
    (button) => button.text() === text,
  );
  if (!entry) throw new Error(`no bar entry ${text}`);
  await entry.trigger('click');
  await settle();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Also runs after tests that never faked the clock, where it changes nothing. Without it the
  // faked clock of the deletion tests would carry over into later ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the task detail', () => {
  it('loads thumbnails through the 200 px cut and previews the plain addresses from the tapped one', async () => {
    const wrapper = await mountDetail({ flow_node: 1, struct_image: '/f/a.png;/f/b.png' });
    const thumbs = wrapper.findAll('.task-detail__thumb img');
    // The resize query belongs to the thumbnail only; the preview below must get the addresses
    // without it. Its current is 1 because the index counts from zero and the second picture was
    // tapped.
    expect(thumbs[0]?.attributes('src')).toBe('/f/a.png?x-oss-process=image/resize,m_fill,h_200,w_200');
    await wrapper.findAll('.task-detail__thumb')[1]?.trigger('click');
    await settle();
    expect(fakes.media.previews).toEqual([expect.objectContaining({ urls: ['/f/a.png', '/f/b.png'], current: 1 })]);
    expect(wrapper.find('[data-requirement-row]').text()).toContain('文件 x 3');
  });

  // Refusing sends the task from stage 5 back to 4, agreeing moves it on to 6. The button's text
  // also appears inside the question, so one parameter serves both checks.
  it.each([
    [false, '拒绝', 4],
    [true, '同意', 6],
  ])('answers the sketch (agree %s) with "%s", moving the task to %i, and loads again', async (_agree, text, to) => {
    const wrapper = await mountDetail({ flow_node: 5, sketch_image: '/f/s.png' });
    expect(barTexts(wrapper)).toEqual(['拒绝', '同意']);
    await tapBar(wrapper, text);
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '确认小样图', content: `确认${text}此小样图的设计？` });
    expect(fakes.http.to('/task/transfer').map((r) => r.data)).toEqual([{ task_id: 21, to }]);
    expect(fakes.ui.toastTitles()).toEqual(['操作成功']);
    // One request comes from opening the screen, the second from loading again after the answer.
    expect(fakes.http.to('/task/get')).toHaveLength(2);
  });

  it('sends one answer however often the button is tapped while it is asked', async () => {
    const wrapper = await mountDetail({ flow_node: 5 });
    // Keeps the request unanswered, so the second tap falls while the first is still in progress.
    // With an immediate reply the two taps would be separate answers and prove nothing.
    const held = fakes.http.hold('POST', '/task/transfer');
    await tapBar(wrapper, '同意');
    await tapBar(wrapper, '同意');
    held.release(envelope(taskRow({ id: 21 })));
    await settle();
    expect(fakes.http.to('/task/transfer')).toHaveLength(1);
  });

  it('deletes after asking, then switches to the task list asking it to reload', async () => {
    // The clock is faked before mounting so that the pause between the success message and the
    // switch to the list can be stepped through.
    vi.useFakeTimers();
    const wrapper = await mountDetail({ flow_node: 1 });
    fakes.http.reply('GET', '/task/remove', envelope(null));
    await tapBar(wrapper, '删除工单');
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '删除确认', confirmText: '删除' });
    // Only "show" so far: the indicator stays up during the pause and is hidden by the time the
    // list is opened.
    expect(fakes.ui.loadingLog).toEqual(['show:删除中']);
    expect(fakes.ui.toastTitles()).toEqual(['删除成功']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.navigation.urls()).toEqual(['/pages/tabbar/task-list']);
    expect(fakes.ui.loadingLog).toEqual(['show:删除中', 'hide']);
  });

  it('leads nowhere once the screen has closed before the delay is over, and hides its indicator at once', async () => {
    vi.useFakeTimers();
    const wrapper = await mountDetail({ flow_node: 1 });
    fakes.http.reply('GET', '/task/remove', envelope(null));
    await tapBar(wrapper, '删除工单');
    // Stops inside the pause of at most 1000 ms. The "hide" expected next must then come from
    // unmounting, not from the timer running out.
    await vi.advanceTimersByTimeAsync(400);
    wrapper.unmount();
    await settle();
    expect(fakes.ui.loadingLog).toEqual(['show:删除中', 'hide']);
    // Moves well past the end of the pause, to show that the closed screen no longer navigates.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.navigation.urls()).toEqual([]);
  });

  it('does not report a deletion the service refused after the login expired', async () => {
    const wrapper = await mountDetail({ flow_node: 1 });
    // The refusal is carried by the code in the answer's body, so receiving an answer isn't enough
    // to announce success.
    fakes.http.reply('GET', '/task/remove', { body: { code: 1001, message: '请先登录' } });
    await tapBar(wrapper, '删除工单');
    expect(fakes.ui.toastTitles()).not.toContain('删除成功');
  });

  it('opens the conversation with the designer by its id and title', async () => {
    const wrapper = await mountDetail({ flow_node: 6 });
    // Stage 6 has no buttons, so the tap below finds its entry among the icons.
    expect(barTexts(wrapper)).toEqual([]);
    await tapBar(wrapper, '联系设计者');
    expect(fakes.http.to('/session/getoradd').map((r) => r.data)).toEqual([{ to: 6 }]);
    // The conversation's title as the app sees it from the customer's side.
    const { title } = makeSession(3, { id: 77, title: '设计师林工' });
    // The title travels in a query string and has to be encoded, as it contains characters outside
    // plain ASCII.
    expect(fakes.navigation.urls()).toEqual([
      `/pages/message/session?id=77&title=${encodeURIComponent(String(title))}`,
    ]);
  });
});
