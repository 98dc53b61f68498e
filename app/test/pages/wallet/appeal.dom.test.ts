/*
 * Drives the withdrawal screen through its dialog against a fake service: the list query for each
 * agent grade, an amount above the balance, a double confirm, a refusal, a success and the
 * refreshed balance. `openWithdrawals` signs in a user with a balance of 500, opens the screen,
 * presses the button for a new request and returns helpers that act on the dialog. A test that
 * files a request sets up the service's answer before it calls `confirm`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import appealScreen from '@/pages/wallet/appeal.vue';
import { envelope, refusal } from '../../fakes';
import { makeUser } from '../../fixtures';
import { flushPromises, openScreen, startWorld } from '../../components/cases/card-harness';

// The dialog is found with `document.querySelector`, which takes the first match, so one left over
// from an earlier test would be picked up by the next.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

async function openWithdrawals(grade = 2) {
  const world = startWorld('customer');
  world.stores.user.setUser(
    makeUser({ id: 9, wallet: 500, agent_grade: grade, addr_code: '410303', province_code: '410000' }),
  );
  world.fakes.http.reply('GET', '/appeal/list', envelope([], { total: 0 }));
  const { wrapper } = await openScreen(world, appealScreen, 'pages/wallet/appeal');
  await wrapper
    .findAll('button')
    .find((button) => button.text() === '申请提现')
    ?.trigger('click');
  await flushPromises();
  // Searches the document, not the wrapper, and does so afresh on each call, so the helpers act on
  // the dialog as it stands at that moment.
  const dialog = () => document.querySelector('.van-dialog') as HTMLElement;
  const input = (placeholder: string) =>
    dialog().querySelector(`[placeholder="${placeholder}"]`) as HTMLInputElement | HTMLTextAreaElement;
  const type = async (placeholder: string, text: string) => {
    const field = input(placeholder);
    field.value = text;
    // Setting `value` from code fires no event, so without this dispatch the screen would never
    // learn of the typed text.
    field.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  const confirm = async () => {
    (dialog().querySelector('.van-dialog__confirm') as HTMLElement).click();
    await flushPromises();
  };
  return { world, wrapper, dialog, input, type, confirm };
}

describe('withdrawal screen', () => {
  // Grade 2 filters by its area code plus the user's own id 9 as `agent_parent`; grade 4 filters
  // by province code alone.
  it.each([
    [2, { addr_code: '410303', agent_parent: '9' }],
    [4, { province_code: '410000' }],
  ])('asks for the requests of an agent of grade %i with its filter keys', async (grade, keys) => {
    const { world } = await openWithdrawals(grade);
    const asked = world.fakes.http.requests.find((r) => r.path === '/appeal/list');
    expect(asked?.query).toEqual({ sort: '~create_time', page: '1', page_size: '10', ...keys });
    // `toEqual` passes over keys whose value is undefined, so the absence of the key needs a check
    // of its own.
    if (grade === 4) expect(asked?.query).not.toHaveProperty('agent_parent');
  });

  it('refuses an amount above the balance naming it, and sends nothing', async () => {
    const { world, dialog, type, confirm } = await openWithdrawals();
    await type('提现金额 / 不大于钱包余额', '600');
    await confirm();
    expect(dialog().textContent).toContain('提现金额不能大于钱包余额 500');
    expect(world.fakes.http.requests.some((r) => r.path === '/appeal/add')).toBe(false);
  });

  it('is inert while a request is in flight, and keeps the dialog and the typed values on a refusal', async () => {
    const { world, dialog, input, type, confirm } = await openWithdrawals();
    // Holds the answer back so that the second confirm falls while the first request is still
    // open.
    const held = world.fakes.http.hold('POST', '/appeal/add');
    await type('提现金额 / 不大于钱包余额', '120');
    await type('请输入备注', '年底');
    await confirm();
    await confirm();
    await held.arrived;
    expect(world.fakes.http.requests.filter((r) => r.path === '/appeal/add')).toHaveLength(1);
    // The amount goes out as the typed string '120', and the user id comes from the store, not
    // from the form.
    expect(world.fakes.http.requests.find((r) => r.path === '/appeal/add')?.data).toEqual({
      type: 1,
      user_id: 9,
      fee: '120',
      remark: '年底',
    });
    held.release(refusal('余额不足'));
    await flushPromises();
    // A closed dialog stays in the document with `display: none`, so its style tells whether it is
    // open, not its presence.
    expect(dialog().style.display).not.toBe('none');
    expect(input('提现金额 / 不大于钱包余额').value).toBe('120');
    expect(world.fakes.ui.toasts.map((toast) => toast.title)).not.toContain('申请成功');
  });

  it('lists the requests again, says "申请成功" and closes the dialog once the request is filed', async () => {
    const { world, dialog, type, confirm } = await openWithdrawals();
    world.fakes.http.reply('POST', '/appeal/add', envelope({ id: 1, fee: 120, state: 1 }));
    await type('提现金额 / 不大于钱包余额', '120');
    await confirm();
    await flushPromises();
    // One list request came from opening the screen, the second from the filed request.
    expect(world.fakes.http.requests.filter((r) => r.path === '/appeal/list')).toHaveLength(2);
    expect(world.fakes.ui.toasts.map((toast) => toast.title)).toContain('申请成功');
    expect(dialog().style.display).toBe('none');
  });

  it('shows the balance the service holds now each time the screen shows', async () => {
    const world = startWorld('customer');
    // The store says 150 and the service 120, so the text shows which of the two the screen is
    // using.
    world.stores.user.setUser(makeUser({ id: 9, wallet: 150, agent_grade: 2, addr_code: '410303' }));
    world.fakes.http.reply('GET', '/appeal/list', envelope([], { total: 0 }));
    world.fakes.http.reply('GET', '/user/get', envelope({ id: 9, wallet: 120, agent_grade: 2, addr_code: '410303' }));
    const { screen, wrapper } = await openScreen(world, appealScreen, 'pages/wallet/appeal');
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe('150.00');
    screen.setVisible(true);
    // The new balance arrives with the answer to `/user/get`, some time after `setVisible`
    // returns, hence the wait.
    await vi.waitFor(() => expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe('120.00'));
    expect(world.fakes.http.to('/user/get')).toHaveLength(1);
  });
});
