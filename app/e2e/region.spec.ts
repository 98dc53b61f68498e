// The registration region against the real service: chosen once through the picker, shown on
// the my page, and never offered again.
import { confirmModal, freshPhone, openAs, signInBySms } from './account-helpers';
import { expect, test, topScreen } from './fixtures';

test('choosing 河南省 / 洛阳市 / 栾川县 saves the region, the my page shows it and offers no second choice', async ({
  page,
  request,
}) => {
  const { token } = await signInBySms(request, freshPhone());
  await openAs(page, token, 'pages/tabbar/my');
  const my = topScreen(page);
  const regionLine = my.getByTestId('region-line');
  await expect(regionLine).toHaveText('点击选择注册地后再使用');

  await regionLine.click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/auth/city');
  const picker = topScreen(page);
  await picker.locator('[data-level="0"]').getByRole('option', { name: '河南省' }).click();
  await picker.locator('[data-level="1"]').getByRole('option', { name: '洛阳市' }).click();
  const saved = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/put');
  await picker.locator('[data-level="2"]').getByRole('option', { name: '栾川县' }).click();
  await confirmModal(page, '注册地选择后不允许更改，你的选择是 [河南省/洛阳市/栾川县]，请确认');
  expect((await saved).postDataJSON()).toEqual({ addr_code: '410324' });

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/my');
  await expect(regionLine).toHaveText('注册地 - 河南省 / 洛阳市 / 栾川县');
  await regionLine.click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/my');

  // The service refuses a second choice as well.
  const again = await request.post('/user/put', {
    data: { addr_code: '440106' },
    headers: { 'weibo-token-cookie': token },
  });
  expect(((await again.json()) as { code: number }).code).not.toBe(0);

  // After a reload the region comes from the service again, and the picker is still not offered.
  await page.reload();
  await expect(topScreen(page).getByTestId('region-line')).toHaveText('注册地 - 河南省 / 洛阳市 / 栾川县');
  await topScreen(page).getByTestId('region-line').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/my');
});
