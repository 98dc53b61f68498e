// The account against the real service: a password change ends the user's other sessions, and
// logging out returns the my page to the visitor layout.
import { asUser, confirmModal, freshPhone, openAs, signInByPassword, signInBySms } from './account-helpers';
import { expect, test, topScreen } from './fixtures';

test('a password change logs out the other session: its next call gets the login screen', async ({
  page,
  context,
  request,
}) => {
  const phone = freshPhone();
  const first = await signInBySms(request, phone);
  // A user who signed up by SMS sets a password before logging in with it.
  await asUser(request, first.token, '/user/password', { origin: '', password: 'start123' });
  const second = await signInByPassword(request, phone, 'start123');

  const other = await context.newPage();
  await openAs(other, first.token, 'pages/tabbar/my');
  await expect(topScreen(other).getByTestId('nickname')).not.toBeEmpty();

  await openAs(page, second.token, 'pages/set/putpw');
  const form = topScreen(page);
  await form.getByPlaceholder('请输入现有密码').fill('start123');
  await form.getByPlaceholder('请输入新密码').fill('changed456');
  await form.getByPlaceholder('重复新密码').fill('changed456');
  await form.getByRole('button', { name: '修改' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();

  // The other page's next call finds its token ended.
  await topScreen(other).getByRole('button', { name: '案例收藏' }).click();
  await expect(topScreen(other)).toHaveAttribute('data-route', 'pages/auth/login');

  // The session that changed the password goes on, and the new password logs in.
  await asUser(request, second.token, '/user/get');
  await signInByPassword(request, phone, 'changed456');
});

test('the password form refuses a short password and a differing repetition before sending', async ({
  page,
  request,
}) => {
  const { token } = await signInBySms(request, freshPhone());
  await openAs(page, token, 'pages/set/putpw');
  const form = topScreen(page);
  let sent = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/user/password') sent += 1;
  });
  await form.getByPlaceholder('请输入新密码').fill('ab');
  await form.getByPlaceholder('重复新密码').fill('abc');
  await form.getByRole('button', { name: '修改' }).click();
  await expect(form.getByText('密码长度在 3 到 20 个字符')).toBeVisible();
  await expect(form.getByText('两次输入不一致')).toBeVisible();
  expect(sent).toBe(0);
});

test('logout returns the my page to the visitor layout, and its order and work-order entries ask to log in', async ({
  page,
  request,
}) => {
  // The page's own clock, so the navigation throttle's window can be run through between two entries.
  await page.clock.install();
  const { token } = await signInBySms(request, freshPhone());
  await openAs(page, token, 'pages/tabbar/my');
  const my = topScreen(page);
  await expect(my.getByRole('button', { name: '消息' })).toBeVisible();

  await my.getByRole('button', { name: '设置' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/set/set');
  await topScreen(page).getByText('退出登录').click();
  const loggedOut = page.waitForResponse((r) => new URL(r.url()).pathname === '/logout');
  await confirmModal(page, '确认要退出登录');
  await loggedOut;

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/my');
  await expect(my.getByText('点击登录')).toBeVisible();
  await expect(my.getByRole('button', { name: '设置' })).toBeVisible();
  await expect(my.getByRole('button', { name: '案例收藏' })).toHaveCount(0);
  await expect(my.getByRole('button', { name: '消息' })).toHaveCount(0);
  await expect(my.getByTestId('stat-all')).toHaveText('0');
  await expect(my.getByTestId('my-agent-card')).toContainText('未购买会员');
  await expect(my.getByTestId('my-agent-card')).toContainText('0.00');

  // The order and work-order entries ask a visitor to log in.
  await my.getByText('购买次数').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/login');
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/my');
  await page.clock.runFor(400);
  await my.getByRole('button', { name: '全部图纸' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/login');

  // The stored token is gone: after a reload the page stays a visitor's.
  await page.goto('/#/pages/tabbar/my');
  await page.reload();
  await expect(topScreen(page).getByText('点击登录')).toBeVisible();
  await topScreen(page).getByText('点击登录').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/login');
});
