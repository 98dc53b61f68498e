/*
 * Runs the shared page actions against a fake platform and reads back what reached its navigation,
 * events, media, files, clipboard and office viewer. The actions are given only a session getter,
 * so `createFakePlatform` has to run first, and a test that needs another screen stack or
 * clipboard creates a new platform before calling them. Expected failures are checked for what the
 * user gets to see, which is often nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPageBehaviours,
  MEMBERS_ONLY_TEXT,
  MEMBERS_ONLY_TITLE,
  type BehaviourSession,
} from '@/common/composables/page-behaviours';
import { rawAddress } from '../../fixtures/raw-address';
import { createFakePlatform, FakeClipboard, FakeNavigation, type FakePlatform } from '../../fakes';
import { customer, member, visitor } from './session';

let fakes: FakePlatform;
let session: BehaviourSession;

/**
 * The getter reads the `session` variable when it is called, so a test changes the user simply by
 * assigning it.
 */
function behaviours() {
  return createPageBehaviours(() => session);
}

beforeEach(() => {
  vi.useFakeTimers();
  fakes = createFakePlatform();
  session = customer();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('navTo', () => {
  it('does nothing for an empty address', async () => {
    await behaviours().navTo(rawAddress(''));
    expect(fakes.navigation.calls).toEqual([]);
  });

  // The second tap comes at 299 ms and is dropped; one more millisecond makes 300 and the third
  // call goes through. So the window is closed at exactly 300 ms, not after it.
  it('opens one screen for two taps within 300 ms, and another after the window', async () => {
    const page = behaviours();
    await page.navTo(rawAddress('/pages/case/case?id=1'));
    vi.advanceTimersByTime(299);
    await page.navTo(rawAddress('/pages/case/case?id=1'));
    expect(fakes.navigation.urls('navigateTo')).toEqual(['/pages/case/case?id=1']);
    vi.advanceTimersByTime(1);
    await page.navTo(rawAddress('/pages/case/case?id=2'));
    expect(fakes.navigation.urls('navigateTo')).toHaveLength(2);
  });

  it('lands a visitor on the login screen for a login link', async () => {
    session = visitor();
    await behaviours().navTo(rawAddress('/pages/order/order-list'), { login: true });
    expect(fakes.navigation.urls()).toEqual(['/pages/auth/login']);
  });

  it('lands a user without region on the region picker for register=1', async () => {
    session = customer(null);
    await behaviours().navTo(rawAddress('/pages/task/edit-task?register=1'));
    expect(fakes.navigation.urls()).toEqual(['/pages/auth/city']);
  });

  // The order matters: the event must follow the switch, so both steps write to one list and their
  // sequence is compared, not just their presence.
  it('switches tabs for a tabbar address and then hands the data over as an app-wide event', async () => {
    const order: string[] = [];
    fakes.events.on('taskListTabCurrent', (value) => order.push(`event:${String(value)}`));
    // The real method is taken and bound before the spy replaces it. Calling
    // `fakes.navigation.switchTab` inside the mock would call the mock again without end, and an
    // unbound copy would lose its `this`.
    const switchTab = fakes.navigation.switchTab.bind(fakes.navigation);
    vi.spyOn(fakes.navigation, 'switchTab').mockImplementation((url) => {
      order.push(`switch:${url}`);
      return switchTab(url);
    });
    await behaviours().navTo(rawAddress('/pages/tabbar/task-list'), { data: { key: 'taskListTabCurrent', value: 2 } });
    expect(order).toEqual(['switch:/pages/tabbar/task-list', 'event:2']);
    expect(fakes.navigation.urls('navigateTo')).toEqual([]);
  });

  it('hands data to a pushed screen over its event channel', async () => {
    await behaviours().navTo(rawAddress('/pages/tool/view-file'), { data: { key: 'viewFileData', value: ['a.png'] } });
    const top = fakes.navigation.top();
    // The `in` check below narrows the channel to the fake kind that records what was emitted. The
    // value is itself an array and travels as a single argument, which gives the nested
    // `[['a.png']]`.
    const channel = top && fakes.navigation.channelOf(top.id);
    expect(channel && 'emitted' in channel ? channel.emitted : undefined).toEqual([
      { name: 'viewFileData', args: [['a.png']] },
    ]);
  });

  // The login guard swaps the address, so the screen on top is the login screen. The reload event
  // carries the id of that screen, which is known only once the navigation is done.
  it('asks the opened screen to reload, also when a guard replaced the address', async () => {
    session = visitor();
    await behaviours().navTo(rawAddress('/pages/set/set'), { login: true, reload: true });
    const top = fakes.navigation.top();
    expect(top?.route).toBe('pages/auth/login');
    expect(fakes.events.emitted).toEqual([{ name: `reload_${top?.id}`, args: [] }]);
  });

  // Reload and data are both requested, so an empty event list shows that neither is sent before
  // the navigation has succeeded. The promise still resolves, so callers need no catch.
  it('stays silent and sends nothing on when the navigation fails', async () => {
    vi.spyOn(fakes.navigation, 'navigateTo').mockRejectedValue({ errMsg: 'navigateTo:fail page not found' });
    await expect(
      behaviours().navTo(rawAddress('/pages/nowhere'), { reload: true, data: { key: 'k', value: 1 } }),
    ).resolves.toBeUndefined();
    expect(fakes.events.emitted).toEqual([]);
    expect(fakes.ui.toasts).toEqual([]);
  });
});

describe('navigateBack', () => {
  it('goes back one screen when there is one below', async () => {
    // The array is the screen stack from bottom to top. With two entries there is a screen to
    // return to; the recorded `'1'` is the number of screens to go back.
    fakes = createFakePlatform({ navigation: new FakeNavigation(['pages/tabbar/my', 'pages/set/set']) });
    await behaviours().navigateBack();
    expect(fakes.navigation.calls).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('switches to the home tab from the only screen', async () => {
    fakes = createFakePlatform({ navigation: new FakeNavigation(['pages/auth/login']) });
    await behaviours().navigateBack();
    expect(fakes.navigation.urls()).toEqual(['/pages/tabbar/home']);
  });

  // The stack does have a screen below, so going back is tried first and the home tab is reached
  // only through the rejection.
  it('falls back to the home tab when going back fails', async () => {
    fakes = createFakePlatform({ navigation: new FakeNavigation(['pages/tabbar/my', 'pages/set/set']) });
    vi.spyOn(fakes.navigation, 'navigateBack').mockRejectedValue({ errMsg: 'navigateBack:fail' });
    await behaviours().navigateBack();
    expect(fakes.navigation.urls('switchTab')).toEqual(['/pages/tabbar/home']);
  });
});

describe('viewImage', () => {
  const URLS = ['a.jpg', 'b.jpg'];

  // The same prompt appears for all three users, and confirming it leads towards the membership
  // purchase. The usual guards then apply: a missing region diverts to the region picker and a
  // missing login to the login screen. The preview stays closed in each case.
  it.each([
    ['a customer', customer(), '/pages/member-buy/member-buy'],
    ['a customer without a region', customer(null), '/pages/auth/city'],
    ['a visitor', visitor(), '/pages/auth/login'],
  ])('refuses %s a members-only picture and, on confirm, opens %s', async (_name, who, target) => {
    session = who;
    // Sets the answer beforehand, since the prompt is opened and answered within the `viewImage`
    // call awaited next.
    fakes.ui.answerModals(true);
    await behaviours().viewImage(URLS, 1, false, 'default', true);
    expect(fakes.ui.modals).toEqual([{ title: MEMBERS_ONLY_TITLE, content: MEMBERS_ONLY_TEXT }]);
    expect(fakes.media.previews).toEqual([]);
    expect(fakes.navigation.urls()).toEqual([target]);
    expect(fakes.events.emitted).toEqual([]);
  });

  it.each([
    ['a visitor', visitor()],
    ['a customer', customer()],
  ])('does nothing for %s who cancels the membership prompt', async (_name, who) => {
    session = who;
    fakes.ui.answerModals(false);
    await behaviours().viewImage(URLS, 0, false, 'default', true);
    expect(fakes.navigation.calls).toEqual([]);
    expect(fakes.media.previews).toEqual([]);
  });

  // With membership the same members-only flag brings up no prompt, and start index, loop and
  // indicator reach the preview as given.
  it('opens the preview directly for a member in force', async () => {
    session = member();
    await behaviours().viewImage(URLS, 1, true, 'number', true);
    expect(fakes.ui.modals).toEqual([]);
    expect(fakes.media.previews).toEqual([{ urls: URLS, current: 1, loop: true, indicator: 'number' }]);
  });

  it('uses start 0, no loop and the default indicator when they are not given', async () => {
    await behaviours().viewImage(URLS);
    expect(fakes.media.previews).toEqual([{ urls: URLS, current: 0, loop: false, indicator: 'default' }]);
  });

  // An empty string differs from a missing argument. Left out, the loop flag becomes `false` and
  // the indicator `'default'`; given as `''`, both arrive as `undefined`, so the platform decides.
  it('leaves the platform default for an empty loop flag and indicator', async () => {
    await behaviours().viewImage(URLS, 0, '', '');
    expect(fakes.media.previews).toEqual([{ urls: URLS, current: 0, loop: undefined, indicator: undefined }]);
  });
});

describe('downloadFile', () => {
  // What the success notices have in common; only the title depends on the kind of file.
  const SAVED = { icon: 'none', mask: true, duration: 3000, position: undefined };

  // The extension decides the target: pictures and videos go to the system album, other files such
  // as the PDF to saved files, whose notice includes the path. The `.JPG` row shows that case does
  // not matter.
  it.each([
    ['a picture with a capital extension', 'http://h/files/a.JPG', 'album', '图片已保存到系统相册'],
    ['a video', 'http://h/files/b.mp4', 'album', '视频已保存到系统相册'],
    ['a PDF', 'http://h/files/d.pdf', 'saved', '文件已保存到：saved/1-d.pdf'],
  ])('saves %s and tells where', async (_name, url, where, notice) => {
    await behaviours().downloadFile(url);
    expect(fakes.files[where === 'album' ? 'album' : 'saved']).toHaveLength(1);
    expect(fakes.ui.toasts).toEqual([{ title: notice, ...SAVED }]);
  });

  // `%E5%9B%BE` turns into 图 and `%20` into a space, while `%2F` stays: a decoded slash would
  // split the file name into two path segments.
  it('decodes escapes in the address but keeps those of reserved characters', async () => {
    await behaviours().downloadFile('http://h/files/%E5%9B%BE%20a%2Fb.pdf');
    expect(fakes.files.downloads).toEqual(['http://h/files/图 a%2Fb.pdf']);
  });

  // The download itself completes here, so there is no error text to show. Nothing is saved and no
  // success notice appears, unlike the failed download in the next test.
  it('stays silent for a status other than 200', async () => {
    fakes.files.downloadStatus = 404;
    await behaviours().downloadFile('http://h/files/a.jpg');
    expect(fakes.files.album).toEqual([]);
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('shows the failure text when the download fails', async () => {
    fakes.files.failures.download = 'downloadFile:fail timeout';
    await behaviours().downloadFile('http://h/files/a.jpg');
    expect(fakes.ui.toasts).toEqual([
      { title: 'downloadFile:fail timeout', icon: 'none', duration: 2000, mask: undefined, position: 'middle' },
    ]);
  });

  // A `.docx` is neither picture nor video, so it takes the `saveFile` path and meets the failure
  // set here. The download before it succeeds.
  it('stays silent when saving fails', async () => {
    fakes.files.failures.saveFile = 'saveFile:fail';
    await behaviours().downloadFile('http://h/files/a.docx');
    expect(fakes.ui.toasts).toEqual([]);
  });
});

describe('setClip', () => {
  // `undefined` makes the default notice apply, as if the argument had been left out.
  it.each([
    ['the default notice', undefined, '复制成功'],
    ['the notice given', '复制链接成功', '复制链接成功'],
  ])('copies and shows %s', async (_name, notice, shown) => {
    await behaviours().setClip('http://h/a.png', notice);
    expect(fakes.clipboard.text).toBe('http://h/a.png');
    expect(fakes.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[shown, 'success']]);
  });

  it('shows nothing when the clipboard refuses', async () => {
    // Only `setText` is overridden; the rest of the fake clipboard stays as it is. The rejection
    // must be caught inside `setClip`, or the awaited call would throw and fail the test.
    const refusing = Object.assign(new FakeClipboard(), {
      setText: () => Promise.reject({ errMsg: 'setClipboardData:fail' }),
    });
    fakes = createFakePlatform({ clipboard: refusing });
    await behaviours().setClip('x');
    expect(fakes.ui.toasts).toEqual([]);
  });
});

describe('case, agreement and office links', () => {
  // Type 4 is a web page case: its first media address becomes the `url` parameter, escaped so
  // that its own `:` and `/` cannot be misread.
  it('opens a web page case in the web view', async () => {
    await behaviours().toCase({ id: 3, type: 4, title: 'VR', media_url: ['https://vr.example/p'] });
    expect(fakes.navigation.urls()).toEqual(['/pages/tool/web-view?url=https%3A%2F%2Fvr.example%2Fp&title=VR']);
  });

  it.each([
    ['server', '/pages/tool/article?webViewSrc=%2Fserver_agreement.html'],
    ['privacy', '/pages/tool/article?webViewSrc=%2Fprivacy_agreement.html'],
  ])('opens the %s agreement in the article screen', async (kind, url) => {
    await behaviours().toAgreement(kind);
    expect(fakes.navigation.urls()).toEqual([url]);
  });

  // `toString` is inherited by ordinary objects, so a plain lookup by kind would find a function
  // and take it for a known agreement. The empty kind must lead nowhere either.
  it.each(['other', 'toString', ''])('does nothing for the agreement kind "%s"', async (kind) => {
    await behaviours().toAgreement(kind);
    expect(fakes.navigation.calls).toEqual([]);
  });

  // The first call gives only an address, so the default title is used and no file type is set.
  // The second address has no extension, and its type is passed along explicitly.
  it('opens a document in the office viewer with the fixed bar and without deleting it', () => {
    const page = behaviours();
    page.openOffice('http://h/a.pptx');
    page.openOffice('http://h/b', '方案', 'pdf');
    expect(fakes.office.opened).toEqual([
      {
        url: 'http://h/a.pptx',
        isTopBar: true,
        title: '文档在线预览',
        topBarBgColor: '#3394EC',
        isBackArrow: true,
        isDeleteFile: false,
      },
      {
        url: 'http://h/b',
        isTopBar: true,
        title: '方案',
        topBarBgColor: '#3394EC',
        isBackArrow: true,
        fileType: 'pdf',
        isDeleteFile: false,
      },
    ]);
  });
});
