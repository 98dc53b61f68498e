// What a customer meets on the way through orders, work orders, membership and customer service,
// against the real service: unfinished orders found and paid from their card on one phone, accepted
// and closed work orders listed and named, the membership prompts leading to the VIP centre, the
// customer-service button reaching the service's own account, and figures that follow what was done.
import type { Page } from '@playwright/test';
import { pullDown, settled } from './cases-helpers';
import { customerToken, openApp, servicePath, successModal, TOKEN_HEADER } from './buying-helpers';
import { expect, tapToOpen, test, topScreen } from './fixtures';
import { staff } from './staff';
import { addTask, detailTaskId, moveToSketch, newCustomer } from './tasks-helpers';

/**
 * The title is compared for exact equality with the service's package list, and the payment
 * journey expects this package to cost 299.00; a change to either in the service data breaks that
 * journey.
 */
const PACKAGE_TITLE = '家装设计·单次体验';

let phoneSerial = 0;

/** A phone number of its own for each customer of these journeys. */
function phone(): string {
  phoneSerial += 1;
  // Builds eleven digits: the prefix, the last six digits of the clock in milliseconds, the last
  // digit of the process id and the last digit of the serial. A clock ending in 4217 is padded to
  // 004217; process 5318 and serial 3 then add 8 and 3. The prefix differs from the 137 used by
  // newCustomer, so the two generators in this journey file cannot produce the same number.
  return `136${String(Date.now() % 1e6).padStart(6, '0')}${String(process.pid % 10)}${String(phoneSerial % 10)}`;
}

/** Orders the first home package for the customer through the service, leaving it unpaid. */
async function unpaidOrder(page: Page, token: string): Promise<number> {
  // Only the first page of twenty packages is read, so the package has to be among them.
  const suites = await page.request.get('/suite/list?type=1&page=1&page_size=20');
  const rows = ((await suites.json()) as { data: { id: number; title: string }[] }).data;
  const suite = rows.find((row) => row.title === PACKAGE_TITLE);
  // A missing package stops the journey here with its title in the message, instead of failing on
  // an undefined id in the next request.
  if (!suite) throw new Error(`no package titled ${PACKAGE_TITLE}`);
  const added = await page.request.post('/order/wxmpadd', {
    data: { suite_id: suite.id },
    headers: { [TOKEN_HEADER]: token },
  });
  // The returned id is the number the order card shows as 交易编号, which is how the journey
  // recognises its own order.
  return ((await added.json()) as { data: { id: number } }).data.id;
}

/**
 * Finds a cell of the order card by its title and looks up the top screen anew on each call, so it
 * can be used again after other screens have been opened and closed.
 */
function myFigure(page: Page, title: string) {
  return topScreen(page).getByTestId('my-order-card').locator('.van-cell').filter({ hasText: title });
}

test('an unpaid order is listed under 全部 and 待付款, is paid from its card on one phone, and the my page counts it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const token = await customerToken(page.request, phone());
  // The order is placed before the app is opened, so the app's first requests can already find it.
  const orderId = await unpaidOrder(page, token);
  await openApp(page, token, '#/pages/tabbar/my');
  // An unpaid order does not count as a purchase: the figure stays at 0 although the order exists,
  // and becomes 1 at the end, after the payment.
  await expect(myFigure(page, '购买次数')).toContainText('0');

  await tapToOpen(page, myFigure(page, '购买次数'), 'pages/order/order-list');
  const list = topScreen(page);
  // The locator is resolved afresh at each use, so this one constant finds the order's card again
  // after a change of tab and after the return from the payment.
  const card = list.getByTestId('order-item').filter({ hasText: `交易编号：${orderId}` });
  await expect(card).toContainText('待付款');
  await expect(card.getByRole('button', { name: '付款' })).toBeVisible();
  await list.getByRole('tab', { name: '完成' }).click();
  // An absent order is checked under 完成 before it is looked for under 待付款, which shows that the
  // tabs really filter and do not merely relabel the same list.
  await expect(list.getByTestId('order-item')).toHaveCount(0);
  await list.getByRole('tab', { name: '待付款' }).click();
  await expect(card).toBeVisible();

  await tapToOpen(page, card.getByRole('button', { name: '付款' }), 'pages/wallet/pay');
  const pay = topScreen(page);
  await expect(pay.getByTestId('pay-amount')).toContainText('￥299.00');
  await expect(pay).not.toContainText('后续开放');
  // The first press comes with no way of paying chosen: it must bring the prompt and leave the
  // payment panel closed.
  await pay.getByRole('button', { name: '立即支付' }).click();
  await expect(page.getByText('请选择支付方式')).toBeVisible();
  await expect(pay.getByTestId('pay-panel')).toHaveCount(0);

  await pay.locator('[data-way="1"]').click();
  await pay.getByRole('button', { name: '立即支付' }).click();
  const simulate = pay.getByTestId('simulate-payment');
  await expect(simulate).toHaveText('模拟支付');
  // The payer's page opens as a new page of the same browser context. The wait starts before the
  // click, so the opening is not missed, and is awaited only afterwards, since nothing opens until
  // the click.
  const opened = page.context().waitForEvent('page');
  await simulate.click();
  const payer = await opened;
  await payer.getByRole('button', { name: /确认支付/ }).click();
  await expect(payer.getByText('支付成功，请返回应用查看订单。')).toBeVisible();
  await payer.close();

  // Nothing is pressed on the app's page between the payment on the other page and this check, so
  // the app has to learn of the payment by itself.
  await expect(successModal(page)).toBeVisible();
  await successModal(page).getByRole('button').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/order/detail');
  await expect(topScreen(page).getByTestId('order-state')).toHaveText('完成');

  // Back on the list, which followed the payment: the order left 待付款 and waits for nothing.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/order/order-list');
  await expect(list.getByTestId('order-item')).toHaveCount(0);
  await list.getByRole('tab', { name: '全部' }).click();
  await expect(card).toContainText('完成');
  // One button is left on the paid card; a 付款 button still offered next to it would make two.
  await expect(card.getByRole('button')).toHaveCount(1);

  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/my');
  await expect(myFigure(page, '购买次数')).toContainText('1');
  await expect(myFigure(page, '合计金额')).toContainText('299.00');
});

test('accepted and closed work orders are named, listed under 全部 and 完成, and a closed one shows its finish time', async ({
  page,
}) => {
  // The staff tool runs eleven times in this journey: two runs in newCustomer, five in
  // moveToSketch and four single moves, each starting a process of its own.
  test.setTimeout(120_000);
  const customer = await newCustomer(page, 1);
  const taskId = await addTask(page, customer, '验收小区');
  await moveToSketch(taskId, ['/files/demo/docs/proposal-1.pdf']);
  const id = String(taskId);
  // moveToSketch stops at stage 5, and the task is then taken on one stage at a time, with the
  // finished work handed over at 7. The customer's agreement is not given in the app here; the
  // tool moves the task past it.
  await staff('task:move', id, '6');
  await staff('task:move', id, '7', '--work', '/files/demo/docs/proposal-2.pdf');
  await staff('task:move', id, '8');

  await page.goto('/#/pages/tabbar/task-list');
  const list = topScreen(page);
  const card = list.locator(`[data-task-id="${taskId}"]`);
  await expect(card).toContainText('已验收');
  // The 完成 tab asks for stages 7, 8 and 9, so the card must be there at stage 8 as well as at
  // stage 9, each time under its own name.
  await list.getByRole('tab', { name: '完成' }).click();
  await expect(card).toContainText('已验收');

  await staff('task:move', id, '9');
  // The move to stage 9 happened outside the page. Changing tabs makes the screen ask for the list
  // again, so the new name must appear without a reload.
  await list.getByRole('tab', { name: '全部' }).click();
  await expect(card).toContainText('已完结');
  await list.getByRole('tab', { name: '完成' }).click();
  await expect(card).toContainText('已完结');
  await expect(card.locator('.task-item__state--success')).toHaveText('已完结');

  await card.getByRole('button').click();
  expect(await detailTaskId(page)).toBe(taskId);
  const detail = topScreen(page);
  await expect(detail.getByTestId('task-state')).toHaveText('已完结');
  const finished = detail.locator('.task-detail__row').filter({ hasText: '完成时间' });
  // Only the leading date is fixed, as in 2027-03-01; the pattern has no end anchor, so a time of
  // day may follow it.
  await expect(finished.locator('dd')).toHaveText(/^\d{4}-\d{2}-\d{2}/);
});

test('"购买会员解锁" and the members-only tip lead a customer to the VIP centre', async ({ page }) => {
  const token = await customerToken(page.request, phone());
  await openApp(page, token);
  const discover = topScreen(page);
  await expect(discover).toHaveAttribute('data-route', 'pages/tabbar/home');
  // Takes the first case card that contains an element with data-index. The inner locator is
  // matched within each card, so cards without such an element are passed over.
  const album = discover
    .locator('[data-case-card]')
    .filter({ has: page.locator('[data-index]') })
    .first();
  // The id is read while the discover screen is still on top, because the second half of the
  // journey opens the same case by its address.
  const caseId = await album.getAttribute('data-case-id');
  await album.locator('[data-index]').first().click();
  const tip = page.getByTestId('no-member-tip');
  await expect(tip).toBeVisible();
  await tip.getByRole('button', { name: '开通会员' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/member-buy/member-buy');
  await expect(topScreen(page).getByTestId('grade-card')).toHaveCount(3);

  // getAttribute gives null when the attribute is missing; the fallback then leaves the id empty
  // instead of writing the word "null" into the address.
  await openApp(page, undefined, `#/pages/case/case?id=${caseId ?? ''}`);
  await expect(topScreen(page).getByTestId('members-cover')).toBeVisible();
  await tapToOpen(page, topScreen(page).getByRole('button', { name: '购买会员解锁' }), 'pages/member-buy/member-buy');
});

test('the customer-service button opens the conversation with the service account 在线客服 for a new customer', async ({
  page,
}) => {
  const token = await customerToken(page.request, phone());
  await openApp(page, token);
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/home');
  // The home screen's own loading is allowed to finish first, so the button is pressed on a screen
  // at rest.
  await settled(page);
  const started = page.waitForResponse((r) => servicePath(r) === '/session/getoradd');
  await topScreen(page).getByRole('button', { name: '客服' }).click();
  const reply = (await (await started).json()) as { code: number; data: { title: string } };
  // The service reports success as code 0 in the body. Checking the reply as well as the title bar
  // shows whether a wrong name came from the service or from the screen.
  expect(reply.code).toBe(0);
  expect(reply.data.title).toBe('在线客服');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/message/session');
  await expect(topScreen(page).getByTestId('title-bar')).toContainText('在线客服');
});

test('the balance follows an answered withdrawal, a pull-down brings new figures, and Back after an edit shows what was saved', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const customer = await newCustomer(page, 1);
  await staff('wallet:credit', String(customer.id), '2', '150', '--remark', '会员分润');
  await page.goto('/#/pages/tabbar/my');
  const my = topScreen(page);
  const balance = my.locator('.van-cell').filter({ hasText: '钱包余额' });
  await expect(balance).toHaveCount(1);
  // The credit came after the app fetched the user: a pull-down brings it.
  await pullDown(page);
  await expect(balance).toContainText('150.00');

  await tapToOpen(page, my.locator('.van-cell').filter({ hasText: '提现记录' }), 'pages/wallet/appeal');
  const appeal = topScreen(page);
  await expect(appeal.getByTestId('wallet-balance')).toHaveText('150.00');
  await appeal.getByRole('button', { name: '申请提现' }).click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '提现操作' });
  await dialog.getByPlaceholder('提现金额 / 不大于钱包余额').fill('30');
  await dialog.getByRole('button', { name: '确认提现' }).click();
  // The dialog closes before the tool is asked; listing the requests earlier could run ahead of
  // the one just being sent.
  await expect(dialog).toBeHidden();
  // The first output line is skipped and the second taken. The customer is new and has made a
  // single request, so that line is theirs.
  const [, line] = await staff('appeals', '--user', String(customer.id));
  // A line starting with "#12" gives "12". If the tool printed no second line, the empty fallback
  // does not match, the id stays undefined and the next line stops the journey with a message.
  const appealId = /^#(\d+)/.exec(line ?? '')?.[1];
  if (!appealId) throw new Error(`no request listed by the staff tool: ${line}`);
  await staff('appeal:answer', appealId, 'approve', '--remark', '已打款');

  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/my');
  // The screen is left and opened again, so the balance is read after the approval: 150.00 less
  // the 30 withdrawn gives 120.00.
  await tapToOpen(page, my.locator('.van-cell').filter({ hasText: '提现记录' }), 'pages/wallet/appeal');
  await expect(topScreen(page).getByTestId('wallet-balance')).toHaveText('120.00');
  await page.goBack();
  // No pull-down this time: going back to the my page must be enough to bring the new balance,
  // unlike the credit at the start.
  await expect(balance).toContainText('120.00');

  const taskId = await addTask(page, customer, '改价小区');
  await page.goto(`/#/pages/task/detail?id=${taskId}`);
  expect(await detailTaskId(page)).toBe(taskId);
  // A function, so that the top screen is looked up at each check; the journey passes through more
  // than one detail screen. The starting value of 10 comes from the cost that addTask sends.
  const budget = () => topScreen(page).locator('.task-detail__row').filter({ hasText: '预算造价' }).locator('dd');
  await expect(budget()).toHaveText('10 万');
  await tapToOpen(page, topScreen(page).getByRole('button', { name: '修改工单' }), 'pages/task/edit-task');
  const form = topScreen(page);
  await expect(form.getByPlaceholder('请输入预算造价')).toHaveValue('10');
  await form.getByPlaceholder('请输入预算造价').fill('19');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/task/detail');
  await expect(budget()).toHaveText('19 万');
  // Back from the detail shown after the save leads to a detail screen again, the one opened
  // before the edit. It first showed 10 万, so 19 万 here means that it took over the saved figure
  // too.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/task/detail');
  await expect(budget()).toHaveText('19 万');
});
