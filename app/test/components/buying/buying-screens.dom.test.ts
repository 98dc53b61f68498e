/*
 * Mounts the purchase screens (suite list, suite detail, order confirmation, membership, orders,
 * bought products) on a faked world and checks what a user sees, what the service is asked and
 * where taps lead. Most tests go through `open`, which scripts the replies, mounts the view, fires
 * its load event and lets pending promises settle; a test that must hold a reply or change the
 * world before mounting does these steps itself. The returned `world` records requests,
 * navigation, toasts and storage, and also lets a test change the user, the network or the order
 * events mid-test. Assertions come after `flushPromises`, because the screens answer
 * asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import MemberCard from '@/components/member-card/member-card.vue';
import memberBuyPage from '@/pages/member-buy/member-buy.vue';
import createOrderPage from '@/pages/order/create-order.vue';
import orderDetailPage from '@/pages/order/detail.vue';
import orderListPage from '@/pages/order/order-list.vue';
import productDetailPage from '@/pages/product/detail.vue';
import myProductPage from '@/pages/product/my-product.vue';
import productListPage from '@/pages/tabbar/product-list.vue';
import { envelope, refusal, type FakeHttpOutcome } from '../../fakes';
import { makeMember, makeProductStat, makeSuite, makeUser, orderRow, suiteRow } from '../../fixtures';
import { flushPromises, mountView, screenContext, startWorld, type Viewer } from '../cases/card-harness';

// Views are mounted into a shared document, so the body is emptied to keep leftovers of one test
// out of the next. Timers and spies are put back for the same reason.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Keys are a method and a path parted by one space, such as 'GET /suite/list'; `open` splits them
 * on that space.
 */
type Replies = Record<string, FakeHttpOutcome>;

/**
 * Brings a page to the state a user finds after it has loaded. The order matters: replies are
 * scripted before mounting so that requests sent on mount or on load already have an answer, and
 * the load event is fired only once the view exists to hear it. Without a `viewer` the page is
 * opened as a logged-in customer.
 */
async function open(
  view: Component,
  route: string,
  query: Record<string, string>,
  replies: Replies,
  viewer: Viewer = 'customer',
) {
  const world = startWorld(viewer);
  for (const [key, outcome] of Object.entries(replies)) {
    // 'GET /suite/get' gives the method 'GET' and the path '/suite/get'. The defaults satisfy the
    // type checker, since an array element may be undefined.
    const [method = 'GET', path = ''] = key.split(' ');
    world.fakes.http.reply(method, path, outcome);
  }
  const screen = screenContext(route, query);
  const wrapper = mountView(world, view, {}, screen);
  screen.fireLoad();
  await flushPromises();
  return { world, wrapper, screen };
}

/**
 * Finds a button by its exact label and gives undefined when there is none, which is why callers
 * write `?.trigger`. It searches anew on each call, so a button redrawn between two taps is still
 * found.
 */
const button = (
  wrapper: { findAll(s: string): Array<{ text(): string; trigger(e: string): Promise<void> }> },
  text: string,
) => wrapper.findAll('button').find((b) => b.text() === text);

describe('product list tab', () => {
  // One suite of each type. The tests below expect type 1 under tab 0, type 2 under tab 1, and the
  // membership suite of type 3 under neither.
  const suites = envelope(
    [
      suiteRow({ id: 1, type: 1, title: '家装A' }),
      suiteRow({ id: 2, type: 2, title: '工装B' }),
      suiteRow({ id: 3, type: 3, title: '会员' }),
    ],
    { total: 3 },
  );

  // Mounted by hand because the stored banner has to be in place before the page starts, and
  // because the banner reply must be held back to see the stored image on its own.
  it('shows the stored banner at once, replaces and stores it when the service answers', async () => {
    const world = startWorld('visitor');
    world.fakes.storage.set('productSwiperImgs', ['/files/old.jpg']);
    // Holding the reply opens a gap between the request and its answer; the first image assertion
    // runs in that gap and can therefore only see the stored picture.
    const held = world.fakes.http.hold('GET', '/config/getattr');
    world.fakes.http.reply('GET', '/suite/list', suites);
    const screen = screenContext('pages/tabbar/product-list');
    const wrapper = mountView(world, productListPage, {}, screen);
    screen.fireLoad();
    await flushPromises();
    expect(wrapper.findAll('.van-swipe-item img').map((i) => i.attributes('src'))).toEqual(['/files/old.jpg']);
    expect((await held.arrived).query.id).toBe('4');
    // The service sends the images as one text joined by semicolons; it must come out as two
    // slides, in the same order, and be stored as an array for the next start.
    held.release(envelope({ id: 4, image_url: '/files/b1.jpg;/files/b2.jpg' }));
    await flushPromises();
    expect(wrapper.findAll('.van-swipe-item img').map((i) => i.attributes('src'))).toEqual([
      '/files/b1.jpg',
      '/files/b2.jpg',
    ]);
    expect(world.fakes.storage.get('productSwiperImgs')).toEqual(['/files/b1.jpg', '/files/b2.jpg']);
    expect(world.fakes.http.to('/suite/list')[0]?.query).toMatchObject({ page: '1', page_size: '200' });
    // The list is asked without a type, so one request brings the suites of both tabs and the page
    // sorts them itself.
    expect(world.fakes.http.to('/suite/list')[0]?.query.type).toBeUndefined();
  });

  // Another screen can ask for a tab through the `productListTabCurrent` event, and the value may
  // arrive as the text '1' or the number 1. Both have to select the same tab.
  it('switches to 工装 on the tab request, as a number or a text, and opens a tapped suite', async () => {
    const { world, wrapper } = await open(
      productListPage,
      'pages/tabbar/product-list',
      {},
      {
        'GET /config/getattr': envelope({ id: 4, image_url: '' }),
        'GET /suite/list': suites,
      },
    );
    expect(wrapper.find('.van-tab--active').text()).toBe('家装');
    world.fakes.events.emit('productListTabCurrent', '1');
    await flushPromises();
    expect(wrapper.find('.van-tab--active').text()).toBe('工装');
    // Going to 0 first makes the numeric 1 a real change, since the text '1' has already left 工装
    // active. There is no flush between the two events, so what counts is the last one.
    world.fakes.events.emit('productListTabCurrent', 0);
    world.fakes.events.emit('productListTabCurrent', 1);
    await flushPromises();
    expect(wrapper.find('.van-tab--active').text()).toBe('工装');
    // The search is limited to the panel of tab 1, because the other panel may be in the document
    // too.
    const commercial = wrapper.find('[data-tab="1"]');
    expect(commercial.findAll('[data-testid="product-item"]').map((c) => c.find('h3').text())).toEqual(['工装B']);
    await commercial.find('[data-testid="product-item"]').trigger('click');
    await flushPromises();
    expect(world.fakes.navigation.urls()).toEqual(['/pages/product/detail?id=2']);
  });

  // Covers a first visit without network: there is nothing kept to show, so the page has to say
  // so, and then recover by itself when the connection returns.
  it('says offline that nothing was kept from before, and loads the suites once the network is back', async () => {
    const world = startWorld('visitor');
    world.fakes.network.setOnline(false);
    world.fakes.http.reply('GET', '/config/getattr', envelope({ id: 4, image_url: '' }));
    // The one-time outcome answers the first request and the standing reply the later ones, so the
    // first load fails offline and the retry succeeds.
    world.fakes.http.replyOnce('GET', '/suite/list', { errMsg: '网络不可用，请检查网络连接', offlineRead: true });
    world.fakes.http.reply('GET', '/suite/list', suites);
    const screen = screenContext('pages/tabbar/product-list');
    const wrapper = mountView(world, productListPage, {}, screen);
    screen.fireLoad();
    await flushPromises();
    expect(wrapper.get('[data-testid="products-offline"]').text()).toBe('网络已断开，这里还没有浏览过的内容');
    expect(wrapper.findAll('[data-testid="product-item"]')).toHaveLength(0);

    world.fakes.network.setOnline(true);
    await flushPromises();
    expect(wrapper.find('[data-testid="products-offline"]').exists()).toBe(false);
    expect(wrapper.find('[data-tab="0"]').findAll('[data-testid="product-item"]')).toHaveLength(1);
    // One request failed offline and one followed the reconnect; a third would mean that the page
    // reloads more than once.
    expect(world.fakes.http.to('/suite/list')).toHaveLength(2);
  });
});

describe('product detail', () => {
  it('shows the price as received, and 立即购买 goes by the login and region guards', async () => {
    // Each row is a viewer, the user record to set and the page the tap must reach: no login leads
    // to the login page, a login without a region to the city page, and only a user with both gets
    // to the order. `as const` keeps the viewer names as literals so that they fit the `Viewer`
    // type.
    for (const [viewer, user, target] of [
      ['visitor', undefined, '/pages/auth/login'],
      ['customer', makeUser({ addr_code: null }), '/pages/auth/city'],
      ['customer', makeUser({ addr_code: '410302' }), '/pages/order/createOrder'],
    ] as const) {
      const { world, wrapper } = await open(
        productDetailPage,
        'pages/product/detail',
        { id: '3' },
        { 'GET /suite/get': envelope(suiteRow({ price: 980 })) },
        viewer,
      );
      // The record is replaced after the page has loaded but before the tap, so the guards have to
      // judge the user as known at the time of the tap.
      if (user) world.stores.user.setUser(user);
      expect(wrapper.find('[data-testid="suite-price"]').text()).toBe('￥980');
      await button(wrapper, '立即购买')?.trigger('click');
      await flushPromises();
      // Only the path is compared; whatever query the guard or the order page receives is cut off
      // at the question mark.
      expect(world.fakes.navigation.urls()[0]?.split('?')[0]).toBe(target);
      // `afterEach` runs only after the whole loop, so the body is emptied here between the
      // passes.
      document.body.innerHTML = '';
    }
  });
});

describe('order confirmation', () => {
  // The goods as handed over in the page's query. One price is a text and one a number, and both
  // must be summed as numbers: 12.5 × 2 + 10 × 1 = 35.00.
  const data = JSON.stringify({
    products: [
      { ...makeSuite({ id: 3, price: '12.5' }), num: 2 },
      { ...makeSuite({ id: 4, price: 10 }), num: 1 },
    ],
  });

  // The reply is held during both taps, so the second one arrives while the first order is still
  // open and must not create another.
  it('shows the goods total three times and orders the first suite once on a double tap', async () => {
    const { world, wrapper } = await open(createOrderPage, 'pages/order/createOrder', { data }, {});
    const held = world.fakes.http.hold('POST', '/order/wxmpadd');
    expect(wrapper.text().match(/￥35\.00/g)).toHaveLength(3);
    await button(wrapper, '提交订单')?.trigger('click');
    await button(wrapper, '提交订单')?.trigger('click');
    // Two suites are shown and totalled, but the order names only the first, id 3, and carries no
    // quantity.
    expect((await held.arrived).data).toEqual({ suite_id: 3, source: 'NATIVE' });
    held.release(envelope(orderRow({ id: 77 })));
    await flushPromises();
    expect(world.fakes.http.to('/order/wxmpadd')).toHaveLength(1);
    const [address] = world.fakes.navigation.urls('redirectTo');
    const payData = JSON.parse(new URL(address ?? '', 'http://x').searchParams.get('data') ?? '{}') as Record<
      string,
      unknown
    >;
    // Text keys keep their insertion order through JSON, so this pins `sourcePage` as the first
    // key written, which `toMatchObject` below would not notice.
    expect(Object.keys(payData)[0]).toBe('sourcePage');
    expect(payData).toMatchObject({ sourcePage: 'createOrder', id: 77, state: 1 });
  });

  // The counterpart of the double tap: a refusal must release the submit lock. The reply is a
  // standing one, so both attempts are refused, and two requests with no navigation show that the
  // page stayed usable.
  it('stays, ready to submit again, when the order is refused', async () => {
    const { world, wrapper } = await open(
      createOrderPage,
      'pages/order/createOrder',
      { data },
      { 'POST /order/wxmpadd': refusal('该套餐暂不支持购买') },
    );
    await button(wrapper, '提交订单')?.trigger('click');
    await flushPromises();
    await button(wrapper, '提交订单')?.trigger('click');
    await flushPromises();
    expect(world.fakes.http.to('/order/wxmpadd')).toHaveLength(2);
    expect(world.fakes.navigation.calls).toEqual([]);
  });
});

describe('membership purchase', () => {
  // The first grade has numbers that can be checked by hand: 360 a year is 30.00 a month, and
  // against the line price of 480 it saves 120.00.
  const grades = envelope(
    [
      suiteRow({ id: 11, type: 3, title: '初级会员', price: 360, line_price: 480 }),
      suiteRow({ id: 12, type: 3, title: '中级会员' }),
    ],
    { total: 2 },
  );

  // Runs the purchase in the order a user meets it: the first grade is preselected, a tap without
  // consent yields a toast and no order, and after consent two quick taps yield one order.
  it('chooses the first grade, asks for consent, then orders the chosen grade once per tap run', async () => {
    const { world, wrapper } = await open(
      memberBuyPage,
      'pages/member-buy/member-buy',
      {},
      { 'GET /suite/list': grades },
    );
    expect(world.fakes.http.to('/suite/list')[0]?.query).toMatchObject({ type: '3', page: '1', page_size: '200' });
    expect(wrapper.find('[data-testid="grade-title"]').text()).toBe('初级会员');
    expect(wrapper.find('[data-testid="grade-card"]').text()).toContain('￥360.00');
    expect(wrapper.find('[data-testid="grade-card"]').text()).toContain('30.00元/月');
    expect(wrapper.find('[data-testid="grade-card"]').text()).toContain('立省120.00元');

    await button(wrapper, '立即开通')?.trigger('click');
    await flushPromises();
    expect(world.fakes.ui.toasts.map((t) => t.title)).toEqual(['请阅读并同意《付费协议》后再购买']);
    expect(world.fakes.http.to('/order/wxmpadd')).toHaveLength(0);

    // Index 1 is the second grade, id 12. Choosing it away from the preselected one shows that the
    // order follows the choice and not the default.
    await wrapper.findAll('[data-testid="grade-card"]')[1]?.trigger('click');
    await wrapper.find('[role="checkbox"]').trigger('click');
    const held = world.fakes.http.hold('POST', '/order/wxmpadd');
    await button(wrapper, '立即开通')?.trigger('click');
    await button(wrapper, '立即开通')?.trigger('click');
    expect((await held.arrived).data).toMatchObject({ suite_id: 12 });
    held.release(envelope(orderRow({ id: 90, type: 3 })));
    await flushPromises();
    expect(world.fakes.http.to('/order/wxmpadd')).toHaveLength(1);
    // The payment page is opened with `navigateTo`, so the membership page stays beneath it,
    // whereas the order confirmation replaces itself with `redirectTo`.
    expect(world.fakes.navigation.urls('navigateTo')[0]).toMatch(/^\/pages\/wallet\/pay\?data=/);
  });

  // With the list refused, the page still shows a built-in title, yet there is no suite id to
  // order. Consent is ticked first, so that its absence can't be what stops the order.
  it('orders nothing when no grade could be loaded', async () => {
    const { world, wrapper } = await open(
      memberBuyPage,
      'pages/member-buy/member-buy',
      {},
      { 'GET /suite/list': refusal('服务繁忙') },
    );
    expect(wrapper.find('[data-testid="grade-title"]').text()).toBe('高级会员');
    await wrapper.find('[role="checkbox"]').trigger('click');
    await button(wrapper, '立即开通')?.trigger('click');
    await flushPromises();
    expect(world.fakes.http.to('/order/wxmpadd')).toHaveLength(0);
  });
});

describe('member card', () => {
  // Each row holds a name for the test title, the user and the texts the card must show. Grade 0
  // is an ordinary user invited to join; grade 2 with `agent_active` false keeps its grade name
  // but is marked as expired and invited to renew.
  it.each([
    ['a user without a grade', makeUser({ agent_grade: 0 }), ['普通会员', '成为会员享受更多权益', '立即开通']],
    ['a lapsed 中级会员', makeMember({ agent_grade: 2, agent_active: false }), ['中级会员', '（已到期）', '我要续费']],
  ])('shows %s and leads to the VIP centre behind the guards', async (_name, user, texts) => {
    const world = startWorld('customer');
    // The same record goes to the store and to the card's prop, so the drawn card and the guards
    // on the way to the VIP centre deal with one user.
    world.stores.user.setUser(user);
    const wrapper = mountView(world, MemberCard, { props: { data: user } });
    for (const text of texts) expect(wrapper.text()).toContain(text);
    expect(wrapper.text()).not.toContain('未购买会员');
    await wrapper.find('.member-card__pill').trigger('click');
    await flushPromises();
    expect(world.fakes.navigation.urls()).toEqual(['/pages/member-buy/member-buy']);
  });

  // A visitor reaches the notes directly; unlike the VIP centre, this link does not pass through
  // the login page.
  it('opens the membership notes from 会员说明', async () => {
    const world = startWorld('visitor');
    const wrapper = mountView(world, MemberCard, { props: { data: makeUser({ agent_grade: 0 }) } });
    await wrapper.find('.member-card__info').trigger('click');
    await flushPromises();
    expect(world.fakes.navigation.urls()).toEqual(['/pages/tool/article?id=6']);
  });
});

describe('order detail', () => {
  // Only states with money due offer a button: 1 for the first payment and 4 for the rest. State 2
  // stands for a state with nothing to pay, where the whole bottom bar must be missing.
  it.each([
    [1, '付款'],
    [4, '付尾款'],
    [2, undefined],
  ])('offers in state %s the button %j', async (state, action) => {
    const { world, wrapper } = await open(
      orderDetailPage,
      'pages/order/detail',
      { id: '501' },
      {
        'GET /order/get': envelope(orderRow({ id: 501, flow_node: state, trial: 3 })),
        'GET /suite/get': envelope(suiteRow()),
      },
    );
    expect(wrapper.text()).toContain('体验数量：3');
    const pay = action ? button(wrapper, action) : undefined;
    expect(wrapper.find('.order-detail__bar').exists()).toBe(!!action);
    // State 2 ends here, as there is no button to tap; the rest checks the data handed to the
    // payment page.
    if (!pay) return;
    await pay.trigger('click');
    await flushPromises();
    const [address] = world.fakes.navigation.urls('redirectTo');
    const data = new URL(address ?? '', 'http://x').searchParams.get('data') ?? '';
    // The service's `flow_node` travels on under the name `state`, next to the `sourcePage` that
    // tells the payment page where the user came from.
    expect(JSON.parse(data)).toMatchObject({ sourcePage: 'detail', id: 501, state });
  });

  // A count of 0 is a valid number in the reply, but the line is to be left out and not shown as
  // 0.
  it('hides 体验数量 for a trial of 0', async () => {
    const { wrapper } = await open(
      orderDetailPage,
      'pages/order/detail',
      { id: '501' },
      {
        'GET /order/get': envelope(orderRow({ trial: 0 })),
        'GET /suite/get': envelope(suiteRow()),
      },
    );
    expect(wrapper.text()).not.toContain('体验数量');
  });
});

describe('order list', () => {
  // Both rows deliver a full page of 20 orders. With a total of 20 nothing is left to load, while
  // a total of 21 leaves one order for a second page, so the caption changes.
  it.each([
    [20, '没有更多'],
    [21, '上拉加载更多'],
  ])('asks for every order newest first and, with a total of %s, shows %s', async (total, caption) => {
    const rows = Array.from({ length: 20 }, (_, i) => orderRow({ id: i + 1, flow_node: (i % 6) + 1 }));
    const { world, wrapper } = await open(
      orderListPage,
      'pages/order/order-list',
      {},
      { 'GET /order/list': envelope(rows, { total }) },
    );
    expect(world.fakes.http.to('/order/list')[0]?.query).toMatchObject({
      flow_node: '1,2,3,4,5,6',
      sort: '~create_time',
      page: '1',
      page_size: '20',
    });
    // The list holds the 20 orders and draws those near the view, newest first.
    expect(wrapper.get('.window-list').attributes('data-count')).toBe('20');
    // The list draws only a window of its rows, so the number of cards depends on the layout. The
    // test therefore accepts a range and then checks that the drawn ids run 1, 2, 3… from the top
    // without gaps, in the order the service sent them.
    const drawn = wrapper.findAll('[data-testid="order-item"]');
    expect(drawn.length).toBeGreaterThan(2);
    expect(drawn.length).toBeLessThan(20);
    expect(drawn.map((card) => card.text().match(/交易编号：(\d+)/)?.[1])).toEqual(
      drawn.map((_, index) => String(index + 1)),
    );
    expect(wrapper.find('.load-more').text()).toBe(caption);
  });

  // Maps each tab to the order states it groups. 待付款 joins 1 and 4, the two states in which a
  // payment is due, and the three narrower tabs together cover the six states of 全部.
  it.each([
    ['待付款', '1,4'],
    ['待确认', '2,3,5'],
    ['完成', '6'],
    ['全部', '1,2,3,4,5,6'],
  ])('tab %s asks page 1 of the states %s', async (title, states) => {
    const { world, wrapper } = await open(
      orderListPage,
      'pages/order/order-list',
      {},
      { 'GET /order/list': envelope([orderRow({ id: 1, flow_node: 6 })], { total: 1 }) },
    );
    // The list opens with the states of 全部 already, so another tab is chosen first; otherwise
    // tapping 全部 would be no change.
    if (title === '全部')
      await wrapper
        .findAll('.van-tab')
        .find((tab) => tab.text() === '完成')
        ?.trigger('click');
    await wrapper
      .findAll('.van-tab')
      .find((tab) => tab.text() === title)
      ?.trigger('click');
    await flushPromises();
    // The load on opening is recorded too, so the last request is the one the tap caused.
    const last = world.fakes.http.to('/order/list').at(-1)?.query;
    expect(last).toMatchObject({ flow_node: states, page: '1', page_size: '20', sort: '~create_time' });
  });

  it('offers 付款 and 付尾款 on the cards with a payment due and opens the payment screen above the list', async () => {
    // The ids are 500 plus the state, so 504 in the payment data below identifies the card in
    // state 4, whose open amount is the `rest` of 70.
    const rows = [1, 2, 4, 6].map((state) => orderRow({ id: 500 + state, flow_node: state, advance: 30, rest: 70 }));
    const { world, wrapper } = await open(
      orderListPage,
      'pages/order/order-list',
      {},
      { 'GET /order/list': envelope(rows, { total: 4 }) },
    );
    const cards = wrapper.findAll('[data-testid="order-item"]');
    expect(cards.map((card) => card.findAll('.van-button').map((b) => b.text()))).toEqual([
      ['付款'],
      [],
      ['付尾款'],
      [],
    ]);
    await cards[2]?.find('.van-button').trigger('click');
    await flushPromises();
    const [address] = world.fakes.navigation.urls('navigateTo');
    expect(address).toMatch(/^\/pages\/wallet\/pay\?/);
    const data = new URL(address ?? '', 'http://x').searchParams.get('data') ?? '';
    expect(JSON.parse(data)).toMatchObject({ sourcePage: 'orderList', id: 504, state: 4, rest: 70 });
    // The list must stay in the stack under the payment screen, so that going back returns to it;
    // a redirect would have replaced it.
    expect(world.fakes.navigation.urls('redirectTo')).toEqual([]);
  });

  // The `orderPaid` event comes from outside the list. The second request has to be for page 1
  // again and not for a next page, since the paid order has changed its state.
  it('asks its page 1 again once a payment went through', async () => {
    const { world } = await open(
      orderListPage,
      'pages/order/order-list',
      {},
      { 'GET /order/list': envelope([orderRow({ id: 1, flow_node: 1 })], { total: 1 }) },
    );
    expect(world.fakes.http.to('/order/list')).toHaveLength(1);
    world.fakes.events.emit('orderPaid', 1);
    await flushPromises();
    expect(world.fakes.http.to('/order/list').map((request) => request.query.page)).toEqual(['1', '1']);
  });

  // With a token but no user record yet, the page can't say whose orders it wants. It must wait
  // without sending a request, then ask by itself once the record supplies the `customer_id`.
  it('asks for the orders only once the user record has come, when opened before it', async () => {
    const world = startWorld('visitor');
    world.stores.user.setToken('tok-orders');
    world.fakes.http.reply('GET', '/order/list', envelope([orderRow({ id: 1, flow_node: 1 })], { total: 1 }));
    const screen = screenContext('pages/order/order-list');
    const wrapper = mountView(world, orderListPage, {}, screen);
    screen.fireLoad();
    await flushPromises();
    expect(world.fakes.http.to('/order/list')).toEqual([]);
    world.stores.user.setUser(makeUser({ id: 9 }));
    await flushPromises();
    expect(world.fakes.http.to('/order/list').map((request) => request.query.customer_id)).toEqual(['9']);
    expect(wrapper.findAll('[data-testid="order-item"]')).toHaveLength(1);
  });

  it('shows the empty state for no orders', async () => {
    const { wrapper } = await open(
      orderListPage,
      'pages/order/order-list',
      {},
      { 'GET /order/list': envelope([], { total: 0 }) },
    );
    expect(wrapper.find('.no-data').exists()).toBe(true);
  });
});

describe('my products', () => {
  // The page is mounted without a load event and reads its products from the store, so filling the
  // store afterwards has to redraw it. `quantity` is what is left, not what was bought: 10 bought,
  // 4 left.
  it('shows the empty state for a user who bought nothing, else the bought and left units', async () => {
    const world = startWorld('customer');
    const wrapper = mountView(world, myProductPage, {}, screenContext('pages/product/myProduct'));
    expect(wrapper.find('.no-data').exists()).toBe(true);
    world.stores.purchasedProducts.setPurchasedProducts([
      makeProductStat({ product_title: '家装设计', buy_total: 10, quantity: 4 }),
    ]);
    await flushPromises();
    expect(wrapper.find('.no-data').exists()).toBe(false);
    expect(wrapper.text()).toContain('家装设计');
    expect(wrapper.text()).toMatch(/购买总数\s*10/);
    expect(wrapper.text()).toMatch(/剩余数量\s*4/);
  });
});
