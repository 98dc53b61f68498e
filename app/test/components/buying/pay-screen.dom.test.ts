/*
 * Drives the payment screen through choosing a method, drawing the payment code and waiting until
 * the service reports that the order has moved on. `openPay` sets up fake timers, a scripted
 * service and a screen on the navigation stack, and returns helpers to tap, to advance time and to
 * change the state the service reports. A payment is thus played by calling `pay` and then `tick`,
 * since the screen learns of it only by asking for the order again. Several tests also check that
 * this waiting ends, by counting requests or remaining timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import payPage from '@/pages/wallet/pay.vue';
import { PageContext } from '@/navigation';
import { envelope, type FakeHttpRequest } from '../../fakes';
import { makeOrder, orderRow } from '../../fixtures';
import { flushPromises, mountView, startWorld } from '../cases/card-harness';

// The tests run on fake timers, so the real ones are put back here. The body is emptied because
// `popups` counts in the whole document, where a popup left by an earlier test would be counted
// too.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const CODE_URL = 'http://127.0.0.1/pay/sim/abc';

/** The payment screen on top of the stack for an order in `state`, with the service scripted. */
async function openPay(state = 1) {
  // Must come before the screen is mounted, so that the timers it starts for waiting are fake ones
  // which `tick` can advance.
  vi.useFakeTimers();
  const world = startWorld('customer');
  const { navigation, http } = world.fakes;
  // Puts an entry on the stack first, so that the page context below can carry the id of the real
  // top screen.
  await navigation.navigateTo('/pages/wallet/pay');
  const top = navigation.top();
  const order = makeOrder({ id: 501, flow_node: state, advance: '999.00', rest: '1000.00' });
  const screen = new PageContext(
    {
      id: top?.id ?? 0,
      route: 'pages/wallet/pay',
      query: { data: JSON.stringify({ sourcePage: 'detail', ...order }) },
      tab: false,
    },
    '订单支付',
  );
  // The state the service reports for the order. The reply to '/order/get' is a function, so it
  // reads this variable afresh on each request, and a later `pay(2)` changes the next answer
  // without scripting a new reply.
  let served = state;
  http.reply('POST', '/weixin/pay', envelope({ codeUrl: CODE_URL, order_id: 501 }));
  http.reply('GET', '/order/get', () => envelope(orderRow({ id: 501, flow_node: served })));
  http.reply('GET', '/user/get', envelope({}));
  const wrapper = mountView(world, payPage, {}, screen);
  screen.setVisible(true);
  screen.fireLoad();
  await flushPromises();
  return {
    world,
    wrapper,
    screen,
    pay: (next: number) => (served = next),
    payRequests: (): FakeHttpRequest[] => http.to('/weixin/pay'),
    // Sends the taps one after another and flushes only at the end, so that `tapPay(2)` acts as a
    // double tap.
    async tapPay(times = 1) {
      const button = wrapper.findAll('button').find((b) => b.text() === '立即支付');
      for (let i = 0; i < times; i += 1) await button?.trigger('click');
      await flushPromises();
    },
    // Advances the fake clock together with the promises its callbacks await, then flushes once
    // more so that the view has caught up before the assertions.
    async tick(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
      await flushPromises();
    },
  };
}

/**
 * Searches the document and not the wrapper, so a popup drawn outside the screen's own element is
 * counted as well.
 */
const popups = () => document.querySelectorAll('[data-testid="success-modal"]').length;

describe('payment screen', () => {
  // The amount depends on the state: 1 collects the `advance` of 999.00, 4 collects the `rest` of
  // 1000.00, and in a state with nothing due, such as 2, it is 0.00.
  it.each([
    [1, '￥999.00'],
    [4, '￥1000.00'],
    [2, '￥0.00'],
  ])('collects in state %s the amount %s', async (state, shown) => {
    const { wrapper } = await openPay(state);
    expect(wrapper.find('[data-testid="pay-amount"]').text()).toContain(shown);
  });

  it('says why 立即支付 asks nothing while no method is ticked', async () => {
    const { world, wrapper, tapPay, payRequests } = await openPay();
    await tapPay();
    expect(payRequests()).toHaveLength(0);
    expect(wrapper.find('[data-testid="pay-panel"]').exists()).toBe(false);
    expect(world.fakes.ui.toasts.map((toast) => toast.title)).toEqual(['请选择支付方式']);
  });

  // A tap on the disabled method must not tick it, but still has to explain itself with a toast;
  // the code payment can be ticked afterwards.
  it('leaves the app payment unselectable, says why, and ticks the code payment', async () => {
    const { world, wrapper } = await openPay();
    await wrapper.find('[data-way="0"]').trigger('click');
    expect(wrapper.find('[data-way="0"] .van-radio--disabled').exists()).toBe(true);
    expect(wrapper.find('[data-way="0"] .van-radio__icon--checked').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('后续开放');
    expect(world.fakes.ui.toasts.map((toast) => toast.title)).toEqual([
      '当前环境不支持微信APP支付，请选择微信扫码支付',
    ]);
    await wrapper.find('[data-way="1"]').trigger('click');
    expect(wrapper.find('[data-way="1"] .van-radio__icon--checked').exists()).toBe(true);
  });

  // The link needs two things at once: the service marks the payment as simulated, and the code is
  // a web address. The second row fails the first condition and the third row the second, as its
  // code uses the weixin: scheme.
  it.each([
    [true, CODE_URL, CODE_URL],
    [false, CODE_URL, undefined],
    [true, 'weixin://wxpay/bizpayurl?pr=1', undefined],
  ])('with simulated %s and code %s links the payment page %j under the code', async (simulated, code, link) => {
    const { world, wrapper, screen, tapPay } = await openPay();
    // Replaces the reply scripted by `openPay`; it has to happen before the tap that requests the
    // code.
    world.fakes.http.reply('POST', '/weixin/pay', envelope({ codeUrl: code, order_id: 501, simulated }));
    await wrapper.find('[data-way="1"]').trigger('click');
    await tapPay();
    const anchor = wrapper.find('[data-testid="simulate-payment"]');
    expect(anchor.exists() ? anchor.attributes('href') : undefined).toBe(link);
    if (link) expect(anchor.text()).toBe('模拟支付');
    // Closes the screen, because the order is never paid here and the wait would otherwise go on.
    screen.fireUnload();
  });

  it('tells the screens that show orders once the payment went through', async () => {
    const { world, wrapper, tapPay, pay, tick } = await openPay();
    const paid: unknown[] = [];
    world.fakes.events.on('orderPaid', (id) => paid.push(id));
    await wrapper.find('[data-way="1"]').trigger('click');
    await tapPay();
    // Time alone must not announce a payment: the service still reports state 1, so nothing is
    // emitted until the state changes and the next interval passes.
    await tick(2000);
    expect(paid).toEqual([]);
    pay(2);
    await tick(2000);
    expect(paid).toEqual([501]);
  });

  it('draws the code of the service and opens the success popup once when the order moves on', async () => {
    const { world, wrapper, tapPay, pay, tick, payRequests } = await openPay();
    await wrapper.find('[data-way="1"]').trigger('click');
    // Two taps must lead to one payment request, and so to a single drawn code.
    await tapPay(2);
    expect(payRequests()).toHaveLength(1);
    expect(payRequests()[0]?.data).toMatchObject({ order_id: 501, type: 'NATIVE' });
    expect(world.fakes.qrcode.drawn).toEqual([{ text: CODE_URL, size: 160 }]);
    expect(wrapper.find('[data-testid="pay-code"] img').attributes('src')).toBe('qr/1.png');

    // Four seconds with an unpaid order bring no popup. Only after the service reports state 3 do
    // the next two seconds open it, and the user is fetched once along with it.
    await tick(4000);
    expect(popups()).toBe(0);
    pay(3);
    await tick(2000);
    expect(popups()).toBe(1);
    expect(world.fakes.http.to('/user/get')).toHaveLength(1);

    (document.querySelector('[data-testid="success-modal"] button') as HTMLButtonElement).click();
    await flushPromises();
    expect(world.fakes.navigation.urls('redirectTo')).toEqual(['/pages/order/detail?id=501']);
  });

  // Going back to the choice of method and paying again starts a second wait. If the first were
  // still running, both would notice the same payment and open a popup each.
  it('paying again after 重选 ends the earlier wait: one payment, one popup', async () => {
    const { world, wrapper, tapPay, pay, tick, payRequests } = await openPay();
    await wrapper.find('[data-way="1"]').trigger('click');
    await tapPay();
    await wrapper.find('.van-nav-bar__left').trigger('click');
    await wrapper.find('[data-way="1"]').trigger('click');
    await tapPay();
    expect(payRequests()).toHaveLength(2);
    pay(2);
    await tick(2000);
    await tick(2000);
    expect(popups()).toBe(1);
    // Each settled wait opens the popup and fetches the user again: one of each.
    expect(world.fakes.http.to('/user/get')).toHaveLength(1);
    // No timer may be left once the payment is settled, neither from the abandoned wait nor from
    // the finished one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops waiting as soon as the screen closes', async () => {
    const { world, wrapper, screen, tapPay, tick } = await openPay();
    await wrapper.find('[data-way="1"]').trigger('click');
    await tapPay();
    await tick(2000);
    // The count so far is the baseline. The ten seconds that follow are five times the two seconds
    // in which an order change is noticed elsewhere in these tests, so a surviving wait would show
    // up as further requests.
    const fetches = world.fakes.http.to('/order/get').length;
    screen.fireUnload();
    await tick(10_000);
    expect(world.fakes.http.to('/order/get')).toHaveLength(fetches);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Set up by hand, since `openPay` always supplies order 501. With '{}' as data the panel still
  // opens, but without an id there is nothing to pay or wait for, so no request is sent and no
  // code is drawn.
  it('asks nothing for an order without an id', async () => {
    vi.useFakeTimers();
    const world = startWorld('customer');
    const screen = new PageContext({ id: 1, route: 'pages/wallet/pay', query: { data: '{}' }, tab: false }, '');
    const wrapper = mountView(world, payPage, {}, screen);
    screen.fireLoad();
    await flushPromises();
    await wrapper.find('[data-way="1"]').trigger('click');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '立即支付')
      ?.trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="pay-panel"]').exists()).toBe(true);
    // The session's own start-up requests (the user, the unread count) may still come; none is about an order.
    expect(world.fakes.http.to('/weixin/pay')).toHaveLength(0);
    expect(world.fakes.http.to('/order/get')).toHaveLength(0);
    expect(wrapper.find('[data-testid="pay-code"] img').exists()).toBe(false);
  });
});
