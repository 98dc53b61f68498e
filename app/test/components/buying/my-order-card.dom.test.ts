/*
 * Checks the card that sums up a user's orders: how many purchases and for how much. `mountCard`
 * scripts the statistics reply, mounts the card and waits for the first figures; the tests then
 * change the user in the store or emit `orderPaid` and watch both the rows and the number of
 * requests. Counting requests matters as much as the figures, since the card must refresh at the
 * right moments but ask nothing for a visitor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import MyOrderCard from '@/components/my-order-card/my-order-card.vue';
import { envelope, refusal, type FakeHttpOutcome } from '../../fakes';
import { makeUser } from '../../fixtures';
import { flushPromises, mountView, startWorld } from '../cases/card-harness';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * The reply is scripted before mounting, because a customer's card asks for its figures straight
 * away. A test can script another reply later, which then answers the requests that follow.
 */
async function mountCard(reply: FakeHttpOutcome, viewer: 'customer' | 'visitor' = 'customer') {
  const world = startWorld(viewer);
  world.fakes.http.reply('GET', '/order/static', reply);
  const wrapper = mountView(world, MyOrderCard);
  await flushPromises();
  return { world, wrapper };
}

/**
 * Looks a row up by its title and returns the text of its value, or undefined when no such row
 * exists. The wrapper's type is derived from `mountCard`, so it follows any change there.
 */
const rowValue = (wrapper: Awaited<ReturnType<typeof mountCard>>['wrapper'], title: string) =>
  wrapper
    .findAll('.van-cell')
    .find((cell) => cell.text().includes(title))
    ?.find('.van-cell__value')
    .text();

describe('my order card', () => {
  it('shows the purchase count and the total amount, and both rows open the order list', async () => {
    const { world, wrapper } = await mountCard(envelope({ total: 3, price: 897.5 }));
    expect(world.fakes.http.to('/order/static')).toHaveLength(1);
    expect(rowValue(wrapper, '购买次数')).toBe('3');
    // The amount is shown with two decimals, 897.5 as 897.50, while the count stays a whole
    // number.
    expect(rowValue(wrapper, '合计金额')).toBe('897.50');
    expect(wrapper.text()).toContain('下单满100次免费参加初级技能培训');
    await wrapper.findAll('.van-cell')[1]?.trigger('click');
    await flushPromises();
    expect(world.fakes.navigation.urls()).toEqual(['/pages/order/order-list']);
  });

  // A refused request must leave readable zeros, still formatted as an amount, and not blanks.
  it('keeps both figures at 0 when the statistics cannot be loaded', async () => {
    const { wrapper } = await mountCard(refusal('服务繁忙'));
    expect(rowValue(wrapper, '购买次数')).toBe('0');
    expect(rowValue(wrapper, '合计金额')).toBe('0.00');
  });

  // The scripted reply has non-zero figures on purpose: if the card did ask for a visitor, 3 would
  // appear instead of 0.
  it('asks a visitor nothing, shows zeros and sends the order rows to the login screen', async () => {
    const { world, wrapper } = await mountCard(envelope({ total: 3, price: 897.5 }), 'visitor');
    expect(world.fakes.http.to('/order/static')).toHaveLength(0);
    expect(rowValue(wrapper, '购买次数')).toBe('0');
    await wrapper.findAll('.van-cell')[0]?.trigger('click');
    await flushPromises();
    expect(world.fakes.navigation.urls()).toEqual(['/pages/auth/login']);
  });

  // A logout is played here as a user record with id 0. The figures must then vanish without a new
  // request, so the total stays at the one sent after the login.
  it('brings the figures of a user who logs in while the card lives, and drops them on logout', async () => {
    const { world, wrapper } = await mountCard(envelope({ total: 3, price: 897.5 }), 'visitor');
    world.stores.user.setUser(makeUser({ id: 12 }));
    await flushPromises();
    expect(rowValue(wrapper, '购买次数')).toBe('3');
    world.stores.user.setUser(makeUser({ id: 0 }));
    await flushPromises();
    expect(rowValue(wrapper, '购买次数')).toBe('0');
    expect(world.fakes.http.to('/order/static')).toHaveLength(1);
  });

  // Three requests are expected: one on mounting, one when a user record is set again, and one for
  // the `orderPaid` event. Each step scripts new figures first, so a stale display can't pass.
  it('asks again when the user record is fetched anew and after a confirmed payment', async () => {
    const { world, wrapper } = await mountCard(envelope({ total: 0, price: 0 }));
    expect(rowValue(wrapper, '购买次数')).toBe('0');
    world.fakes.http.reply('GET', '/order/static', envelope({ total: 1, price: 299 }));
    world.stores.user.setUser(makeUser());
    await flushPromises();
    expect(rowValue(wrapper, '购买次数')).toBe('1');
    expect(rowValue(wrapper, '合计金额')).toBe('299.00');
    world.fakes.http.reply('GET', '/order/static', envelope({ total: 2, price: 598 }));
    world.fakes.events.emit('orderPaid', 9);
    await flushPromises();
    expect(rowValue(wrapper, '购买次数')).toBe('2');
    expect(rowValue(wrapper, '合计金额')).toBe('598.00');
    expect(world.fakes.http.to('/order/static')).toHaveLength(3);
  });

  it('keeps the figures it has while the same user is fetched again', async () => {
    const { world, wrapper } = await mountCard(envelope({ total: 4, price: 100 }));
    // The held reply keeps the refresh open, so the next assertion sees the card in between: it
    // must go on showing 4 and not fall back to 0 before 5 arrives.
    const held = world.fakes.http.hold('GET', '/order/static');
    world.stores.user.setUser(makeUser());
    await flushPromises();
    expect(rowValue(wrapper, '购买次数')).toBe('4');
    held.release(envelope({ total: 5, price: 120 }));
    await flushPromises();
    expect(rowValue(wrapper, '购买次数')).toBe('5');
  });
});
