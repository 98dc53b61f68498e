// Withdrawals against the real service: the balance bounds the amount, a valid request is
// listed, and the staff tool's answer shows in its state.
import { freshPhone, openAs, signInBySms } from './account-helpers';
import { staff } from './staff';
import { expect, test, topScreen } from './fixtures';

test('a withdrawal above the balance is refused naming it; a valid one is listed and shows the staff approval', async ({
  page,
  request,
}) => {
  const { token, id } = await signInBySms(request, freshPhone());
  // The credit is booked before the page opens, so the first load already shows 500.00.
  await staff('wallet:credit', String(id), '2', '500', '--remark', '会员分润');

  await openAs(page, token, 'pages/wallet/appeal');
  const screen = topScreen(page);
  await expect(screen.getByTestId('wallet-balance')).toHaveText('500.00');
  await expect(screen.getByText('暂无数据')).toBeVisible();

  await screen.getByRole('button', { name: '申请提现' }).click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '提现操作' });
  // 600 exceeds the 500 credited, so the dialog must stay open with its message. The same dialog
  // is then reused, and fill replaces the 600 with 120.
  await dialog.getByPlaceholder('提现金额 / 不大于钱包余额').fill('600');
  await dialog.getByRole('button', { name: '确认提现' }).click();
  await expect(dialog.getByText('提现金额不能大于钱包余额 500')).toBeVisible();

  await dialog.getByPlaceholder('提现金额 / 不大于钱包余额').fill('120');
  await dialog.getByPlaceholder('请输入备注').fill('年底提现');
  await dialog.getByRole('button', { name: '确认提现' }).click();
  await expect(page.getByText('申请成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  const request1 = screen.getByTestId('appeal-item');
  await expect(request1).toHaveCount(1);
  await expect(request1).toContainText('120.00');
  await expect(request1).toContainText('年底提现');
  await expect(request1.locator('.record-card__extra')).toHaveText('申请');

  // Skips the first output line and takes the second. The user is new and has made a single
  // request, so that line is the one just submitted.
  const [, line] = await staff('appeals', '--user', String(id));
  // A line starting with #12 yields 12. A missing line is matched as empty text, gives no id and
  // ends in the error below, which is clearer than a failing answer command.
  const appealId = /^#(\d+)/.exec(line ?? '')?.[1];
  if (!appealId) throw new Error(`no request listed by the staff tool: ${line}`);
  await staff('appeal:answer', appealId, 'approve', '--remark', '已打款');

  // The approval was given outside the browser, so the page must load again to show it.
  await page.reload();
  const answered = topScreen(page).getByTestId('appeal-item');
  await expect(answered.locator('.record-card__extra')).toHaveText('同意');
  await expect(answered).toContainText('已打款');
  await expect(answered).toContainText('处理日期');
});

test('the ledger lists the credited entry under 全部 and its own tab, and nothing under 提现', async ({
  page,
  request,
}) => {
  const { token, id } = await signInBySms(request, freshPhone());
  // The trade number is a recognisable text by which the entry can be told in the list.
  await staff('wallet:credit', String(id), '3', '88', '--trade-no', 'T-JOURNEY');

  await openAs(page, token, 'pages/wallet/wallet?index=2');
  const screen = topScreen(page);
  // The index in the address must preselect this tab, the one where a credit booked with type 3 is
  // expected.
  await expect(screen.getByRole('tab', { name: '图纸分润', selected: true })).toBeVisible();
  const entries = screen.getByTestId('wallet-item');
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText('T-JOURNEY');
  await expect(entries).toContainText('88.00');
  await expect(screen.locator('.load-more')).toHaveText('没有更多');

  await screen.getByRole('tab', { name: '提现' }).click();
  await expect(screen.getByText('暂无数据')).toBeVisible();
  await screen.getByRole('tab', { name: '全部' }).click();
  // The locator is evaluated again on each check, so this counts the entries now shown under 全部,
  // not those found earlier.
  await expect(entries).toHaveCount(1);
});
