/*
 * Mounts the real login screen with Vant components, a fresh pinia and a fake platform, then
 * drives it through its inputs, tabs and buttons. What the screen did is read from the fake's
 * recorded requests, toasts and navigation calls, and from the user store. `beforeEach` installs
 * fake timers and the platform before a test calls `screen()`, which fills the shared `stores`.
 * Server answers have to be scripted on `fakes.http` before the form is submitted. Time moves only
 * when a test advances it, which lets the 1000 ms wait before stepping back be checked to the
 * millisecond.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { Button, Field, Icon, Tab, Tabs } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type App } from 'vue';
import { installPageBehaviours } from '@/common/composables';
import { PageContext } from '@/navigation/page-context';
import { pageContextKey } from '@/navigation/use-page';
import LoginScreen from '@/pages/auth/login.vue';
import { createStores, type Stores } from '@/store';
import { createFakePlatform, envelope, FakeNavigation, refusal, type FakePlatform } from '../fakes';
import { userRow } from '../fixtures';
import { scriptSignedIn } from '../store/session-harness';

/**
 * Exactly 11 digits, and the code below has exactly 6, so the default form passes the field checks
 * and only consent is left to give.
 */
const PHONE = '13800000002';
const CODE = '246810';

/**
 * Shared by the helpers and the tests: `beforeEach` replaces `fakes` for each test, and `screen()`
 * replaces `stores` on each mount.
 */
let fakes: FakePlatform;
let stores: Stores;

/**
 * Lets chains of promises run without moving the fake clock: each turn of the loop lets one more
 * link of a chain finish, and `nextTick` then waits for Vue to render. A chain longer than 30
 * links might still be pending afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
  await nextTick();
}

/** The screen, once Vant's tabs have drawn their captions; within a screen instance when one is given. */
async function screen(instance?: PageContext) {
  // The same pinia goes to `createStores` and to the mounted app, so the tests read from `stores`
  // the very state the screen changes. A second pinia here would leave `stores.user` untouched by
  // a login.
  const pinia = createPinia();
  stores = createStores({ pinia });
  const wrapper = mount(LoginScreen, {
    attachTo: document.body,
    global: {
      provide: instance ? { [pageContextKey as symbol]: instance } : {},
      plugins: [pinia, { install: (app: App) => void installPageBehaviours(app) }],
      // The build registers Vant components per use; here they are registered by hand.
      components: { VanButton: Button, VanField: Field, VanIcon: Icon, VanTab: Tab, VanTabs: Tabs },
    },
  });
  await settle();
  return wrapper;
}

/**
 * Derived from `screen()` itself, so the helpers below follow whatever wrapper type the mount
 * gives.
 */
type Screen = Awaited<ReturnType<typeof screen>>;

/**
 * Both forms are in the document at once, so a class such as `.login__submit` matches twice; going
 * through the form of one way picks the right one.
 */
function form(wrapper: Screen, way: 'code' | 'password') {
  return wrapper.get(`.login__form--${way}`);
}

/**
 * Placeholders differ between the four inputs, so no form has to be named. `get` throws when
 * nothing matches, which stops a test at the missing input.
 */
function input(wrapper: Screen, placeholder: string) {
  return wrapper.get<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
}

/**
 * The caption must match the whole tab text. An unknown caption throws here instead of leaving the
 * test on the wrong tab with a confusing later failure.
 */
async function chooseTab(wrapper: Screen, caption: string): Promise<void> {
  const tab = wrapper.findAll('.van-tab').find((t) => t.text() === caption);
  if (!tab) throw new Error(`no tab ${caption}`);
  await tab.trigger('click');
  await settle();
}

async function fillCodeForm(wrapper: Screen, phone = PHONE, code = CODE): Promise<void> {
  await input(wrapper, '请输入手机号码').setValue(phone);
  await input(wrapper, '请输入手机验证码').setValue(code);
}

/**
 * Toggles rather than sets: a second call takes the consent away again, in both forms, because
 * they share it.
 */
async function tick(wrapper: Screen, way: 'code' | 'password' = 'code'): Promise<void> {
  await form(wrapper, way).get('.login__tick').trigger('click');
}

async function submit(wrapper: Screen, way: 'code' | 'password' = 'code'): Promise<void> {
  await form(wrapper, way).get('.login__submit').trigger('click');
  await settle();
}

/**
 * Returns the buttons of both forms in document order, so a check on the disabled state covers the
 * hidden form too.
 */
function submitButtons(wrapper: Screen): HTMLButtonElement[] {
  return wrapper.findAll<HTMLButtonElement>('.login__submit').map((b) => b.element);
}

/**
 * Joins the requests of both ways, so an empty list proves that neither endpoint was called.
 */
function loginRequests() {
  return [...fakes.http.to('/loginphone'), ...fakes.http.to('/login')];
}

// The navigation stack has the home screen below the login screen, so there is a screen to step
// back to. The test with the login screen alone builds its own platform.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = createFakePlatform({ navigation: new FakeNavigation(['pages/tabbar/home', 'pages/auth/login']) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Most tests leave their screen mounted in `document.body`; without clearing it, old markup would
// stay there for the next test. Real timers come back so that nothing after this runs on a stopped
// clock.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('login screen', () => {
  it('shows the code way first, with both ways rendered side by side', async () => {
    const wrapper = await screen();
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['验证码登录', '密码登录']);
    expect(wrapper.get('.van-tab--active').text()).toBe('验证码登录');
    expect(wrapper.findAll('.login__form')).toHaveLength(2);
    expect(form(wrapper, 'code').find('.mix-code').exists()).toBe(true);
    expect(input(wrapper, '请输入登录密码').attributes('type')).toBe('password');
  });

  it.each([
    { name: 'in demo mode says where the code can be read', answer: { outbox: `/dev/sms-outbox?phone=${PHONE}` } },
    { name: 'elsewhere says nothing more', answer: null },
  ])('after a code was sent, $name', async ({ answer }) => {
    fakes.http.reply('GET', '/safe/smsscaptcha', envelope(answer));
    const wrapper = await screen();
    await input(wrapper, '请输入手机号码').setValue(PHONE);
    // Before a code was asked for there is no hint, so the one found later must come from the
    // answer.
    expect(wrapper.find('[data-testid="demo-outbox"]').exists()).toBe(false);
    await wrapper.get('.mix-code').trigger('click');
    await settle();
    const hint = wrapper.find('[data-testid="demo-outbox"]');
    // A null answer must leave the hint out altogether, not show it with an empty link.
    expect(hint.exists()).toBe(answer !== null);
    if (answer) {
      expect(hint.text()).toBe(`演示模式不发短信，验证码在这里查看：/dev/sms-outbox?phone=${PHONE}`);
      expect(hint.get('a').attributes('href')).toBe(`/dev/sms-outbox?phone=${PHONE}`);
    }
  });

  it('takes at most 11 characters of phone and 6 of code', async () => {
    const wrapper = await screen();
    // The phone has 15 characters, whose first 11 are `PHONE`; the trailing 9999 is cut off. The
    // code 12345678 becomes 123456 in the same way.
    await fillCodeForm(wrapper, '138000000029999', '12345678');
    expect(input(wrapper, '请输入手机号码').element.value).toBe(PHONE);
    expect(input(wrapper, '请输入手机验证码').element.value).toBe('123456');
  });

  it('keeps phone, code, account, password and consent when switching ways and back', async () => {
    const wrapper = await screen();
    await fillCodeForm(wrapper);
    await tick(wrapper);
    await chooseTab(wrapper, '密码登录');
    expect(wrapper.get('.van-tab--active').text()).toBe('密码登录');
    // Consent was ticked in the code form but is read from the password form, which shows that
    // there is one value behind both ticks.
    expect(form(wrapper, 'password').get('.login__tick').attributes('aria-checked')).toBe('true');
    await input(wrapper, '请输入登录账户').setValue('member');
    await input(wrapper, '请输入登录密码').setValue('secret');

    // Switches three times so that both forms are left and entered again after all the fields were
    // filled, ending on the code way.
    await chooseTab(wrapper, '验证码登录');
    await chooseTab(wrapper, '密码登录');
    await chooseTab(wrapper, '验证码登录');
    expect(input(wrapper, '请输入手机号码').element.value).toBe(PHONE);
    expect(input(wrapper, '请输入手机验证码').element.value).toBe(CODE);
    expect(input(wrapper, '请输入登录账户').element.value).toBe('member');
    expect(input(wrapper, '请输入登录密码').element.value).toBe('secret');
    expect(form(wrapper, 'code').get('.login__tick').attributes('aria-checked')).toBe('true');
  });

  it('flips the consent from the tick and from its text, in either form', async () => {
    const wrapper = await screen();
    // A function, not a stored list, because the attributes have to be read again after each
    // click.
    const ticks = () => wrapper.findAll('.login__tick').map((t) => t.attributes('aria-checked'));
    expect(ticks()).toEqual(['false', 'false']);
    await form(wrapper, 'password').get('.login__consent-text').trigger('click');
    expect(ticks()).toEqual(['true', 'true']);
    await tick(wrapper);
    expect(ticks()).toEqual(['false', 'false']);
  });

  it.each([
    {
      name: 'consent missing, empty form',
      consent: false,
      phone: '',
      code: '',
      message: '请阅读并同意用户服务及隐私协议',
    },
    { name: 'a ten-digit phone', consent: true, phone: '1380000000', code: CODE, message: '请输入正确的手机号码' },
    { name: 'a five-digit code', consent: true, phone: PHONE, code: '12345', message: '验证码错误' },
  ])('stops at $name with the toast "$message" and sends nothing', async ({ consent, phone, code, message }) => {
    const wrapper = await screen();
    await fillCodeForm(wrapper, phone, code);
    // In the first case consent is missing and both fields are empty, so three messages would be
    // possible; the single expected toast shows that consent is asked for first.
    if (consent) await tick(wrapper);
    await submit(wrapper);
    expect(fakes.ui.toasts).toMatchObject([{ title: message, icon: 'none' }]);
    expect(loginRequests()).toEqual([]);
    // A refused form keeps what was typed, so the user can correct it instead of starting over.
    expect(input(wrapper, '请输入手机号码').element.value).toBe(phone);
  });

  it('asks for the account on the password way before sending', async () => {
    const wrapper = await screen();
    await chooseTab(wrapper, '密码登录');
    // Without this tick the consent message would come first and the check for the account would
    // not be reached.
    await tick(wrapper, 'password');
    await submit(wrapper, 'password');
    expect(fakes.ui.toastTitles()).toEqual(['请输入登录账户']);
    expect(loginRequests()).toEqual([]);
  });

  it('logs in by code, toasts 登陆成功 and steps back one screen 1000 ms later', async () => {
    fakes.http.reply('POST', '/loginphone', envelope(userRow({ phone: PHONE }), { token: 'tok-sms' }));
    scriptSignedIn(fakes, { phone: PHONE });
    const wrapper = await screen();
    await fillCodeForm(wrapper);
    await tick(wrapper);
    await submit(wrapper);

    // The whole payload is compared, so an extra field such as the consent or the tab index would
    // fail the test.
    expect(fakes.http.to('/loginphone').map((r) => r.data)).toEqual([{ phone: PHONE, code: CODE }]);
    expect(fakes.ui.toasts).toMatchObject([{ title: '登陆成功', icon: 'success' }]);
    expect(stores.user.token).toBe('tok-sms');
    expect(stores.user.hasLogin).toBe(true);

    // The step back is due at 1000 ms: at 999 ms nothing has been called, and the one further
    // millisecond brings the single call.
    await vi.advanceTimersByTimeAsync(999);
    expect(fakes.navigation.urls('navigateBack')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.navigation.calls).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('sends exactly account and password on the password way, and refuses an empty password in the app', async () => {
    fakes.http.reply('POST', '/login', envelope(userRow(), { token: 'tok-pw' }));
    scriptSignedIn(fakes);
    const wrapper = await screen();
    // Phone and code are typed first on purpose: they stay in the form after the switch, and must
    // still be absent from the password payload below.
    await fillCodeForm(wrapper);
    await chooseTab(wrapper, '密码登录');
    await tick(wrapper, 'password');
    await input(wrapper, '请输入登录账户').setValue('customer');
    await submit(wrapper, 'password');
    expect(fakes.ui.toasts).toMatchObject([{ title: '请输入登录密码', icon: 'none' }]);
    // The empty password was refused on the screen, before a request could go out. The second
    // submit then works without ticking the consent again.
    expect(fakes.http.to('/login')).toEqual([]);
    await input(wrapper, '请输入登录密码').setValue('pw');
    await submit(wrapper, 'password');
    expect(fakes.http.to('/login').map((r) => r.data)).toEqual([{ account: 'customer', password: 'pw' }]);
    expect(fakes.http.to('/loginphone')).toEqual([]);
  });

  it('submits with the keyboard Enter, shows the password on request and fills from the phone', async () => {
    fakes.http.reply('POST', '/login', envelope(userRow(), { token: 'tok-pw' }));
    scriptSignedIn(fakes);
    const wrapper = await screen();
    expect(input(wrapper, '请输入手机号码').attributes()).toMatchObject({ autocomplete: 'tel', inputmode: 'tel' });
    expect(input(wrapper, '请输入手机验证码').attributes()).toMatchObject({
      autocomplete: 'one-time-code',
      inputmode: 'numeric',
    });
    await chooseTab(wrapper, '密码登录');
    await tick(wrapper, 'password');
    await input(wrapper, '请输入登录账户').setValue('customer');
    const password = input(wrapper, '请输入登录密码');
    expect(password.attributes()).toMatchObject({ type: 'password', autocomplete: 'current-password' });
    await wrapper.get('[aria-label="显示密码"]').trigger('click');
    expect(input(wrapper, '请输入登录密码').attributes('type')).toBe('text');
    await password.setValue('pw');
    // No button is clicked in this test, so the request below can only come from the Enter key.
    await password.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await flushPromises();
    expect(fakes.http.to('/login').map((r) => r.data)).toEqual([{ account: 'customer', password: 'pw' }]);
  });

  it('disables both 登录 buttons while logging in; a refusal enables them and keeps what was typed', async () => {
    // Keeps the login unanswered until `release` is called, so the state in between can be looked
    // at. Waiting for `arrived` makes sure that the request is really under way.
    const held = fakes.http.hold('POST', '/loginphone');
    const wrapper = await screen();
    await fillCodeForm(wrapper);
    await tick(wrapper);
    await submit(wrapper);
    await held.arrived;
    expect(submitButtons(wrapper).map((b) => b.disabled)).toEqual([true, true]);

    // Test Utils sends no events to a disabled element, so this second press has no effect and the
    // count stays at one request.
    await submit(wrapper);
    expect(fakes.http.to('/loginphone')).toHaveLength(1);

    held.release(refusal('验证码错误或已过期'));
    await settle();
    expect(submitButtons(wrapper).map((b) => b.disabled)).toEqual([false, false]);
    expect(fakes.ui.toastTitles()).toEqual(['验证码错误或已过期']);
    expect(input(wrapper, '请输入手机验证码').element.value).toBe(CODE);
    // Twice the usual wait goes by, which rules out a step back that was only late: a refused
    // login must not leave the screen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.navigation.calls).toEqual([]);
    expect(stores.user.hasLogin).toBe(false);
  });

  it('does not step back after the screen was closed within the 1000 ms', async () => {
    fakes.http.reply('POST', '/loginphone', envelope(userRow(), { token: 'tok-sms' }));
    scriptSignedIn(fakes);
    const wrapper = await screen();
    await fillCodeForm(wrapper);
    await tick(wrapper);
    await submit(wrapper);
    // The login has succeeded and its delayed step back is pending. If it still ran after the
    // unmount, it would close whichever screen the user had reached by then.
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.navigation.calls).toEqual([]);
  });

  it('steps back only once it is on top again, when another screen opened above it within the 1000 ms', async () => {
    fakes.http.reply('POST', '/loginphone', envelope(userRow(), { token: 'tok-sms' }));
    scriptSignedIn(fakes);
    // Mounting within an instance lets the test cover and uncover the screen with `setVisible`,
    // which the tests without one cannot do.
    const instance = new PageContext({ id: 9, route: 'pages/auth/login', query: {}, tab: false }, '登录');
    instance.setVisible(true);
    const wrapper = await screen(instance);
    instance.fireLoad();
    await fillCodeForm(wrapper);
    await tick(wrapper);
    await submit(wrapper);
    // The wait runs out while the screen is covered. A step back at that moment would close the
    // screen above instead of this one, so it has to be held until this one shows again.
    instance.setVisible(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.navigation.calls).toEqual([]);
    instance.setVisible(true);
    // Nothing is awaited after `setVisible(true)`, so the held step must happen within that call,
    // and only once.
    expect(fakes.navigation.calls).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it.each([
    ['《用户服务协议》', '/server_agreement.html'],
    ['《用户隐私权协议》', '/privacy_agreement.html'],
  ])('opens %s in the article screen', async (text, address) => {
    const wrapper = await screen();
    const link = form(wrapper, 'code')
      .findAll('.login__link')
      .find((l) => l.text() === text);
    // If no link has the text, nothing is clicked and the check on navigation below fails with an
    // empty list.
    await link?.trigger('click');
    await settle();
    // The address travels as a query value and has to be encoded: /server_agreement.html arrives
    // as %2Fserver_agreement.html.
    expect(fakes.navigation.urls('navigateTo')).toEqual([
      `/pages/tool/article?webViewSrc=${encodeURIComponent(address)}`,
    ]);
  });

  it('closes with one step back from the close icon', async () => {
    const wrapper = await screen();
    await wrapper.get('.login__close').trigger('click');
    await settle();
    expect(fakes.navigation.calls).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('switches to the home tab from the close icon when the login screen is the only one', async () => {
    // Replaces the platform from `beforeEach` and has to come before the mount. With a single
    // screen in the stack there is nothing to step back to, so home is opened as a tab.
    fakes = createFakePlatform({ navigation: new FakeNavigation(['pages/auth/login']) });
    const wrapper = await screen();
    await wrapper.get('.login__close').trigger('click');
    await settle();
    expect(fakes.navigation.calls).toEqual([{ kind: 'switchTab', url: '/pages/tabbar/home' }]);
  });
});
