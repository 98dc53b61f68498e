// Agent users against the real service: each agent sees its own users and no one else's.
import { DEMO_PASSWORD } from './cases-helpers';
import { openAs, signInByPassword } from './account-helpers';
import { expect, test, topScreen } from './fixtures';

/**
 * Expected to be absent from both agents' lists.
 */
const GUANGZHOU_MEMBER = '会员张先生';

test('an agent of grade 2 sees the users it referred or who registered in its county, and no others', async ({
  page,
  request,
}) => {
  const { token } = await signInByPassword(request, 'agent2', DEMO_PASSWORD);
  await openAs(page, token, 'pages/agent/agent-list');
  const screen = topScreen(page);
  await expect(screen.getByTestId('agent-grade')).toContainText('中级会员');
  const cards = screen.getByTestId('agent-user');
  // Reading all titles at once does not wait for cards. Without this line an unfinished list could
  // give no names, and the checks for absent users would prove nothing.
  await expect(cards.first()).toBeVisible();
  const names = await cards.locator('.record-card__title').allTextContents();
  // Other users may appear beside these three, so the list may grow as long as the excluded names
  // stay out.
  expect(names).toEqual(expect.arrayContaining(['推荐用户·赵', '推荐用户·钱', '推荐用户·孙']));
  // 周 and 吴 were referred by the province agent and live outside this agent's county.
  for (const other of ['推荐用户·周', '推荐用户·吴', GUANGZHOU_MEMBER]) expect(names).not.toContain(other);
  // The total on the screen is compared with the cards drawn: three names look for a 3. This
  // relies on the whole list being rendered at once.
  await expect(screen.getByTestId('agent-total')).toContainText(String(names.length));
  await expect(screen.getByText('（已到期）')).toHaveCount(0);
});

test('a province agent (grade 4) sees users of its province only', async ({ page, request }) => {
  const { token } = await signInByPassword(request, 'agent4', DEMO_PASSWORD);
  await openAs(page, token, 'pages/agent/agent-list');
  const screen = topScreen(page);
  await expect(screen.getByTestId('agent-grade')).toContainText('省代');
  const cards = screen.getByTestId('agent-user');
  await expect(cards.first()).toBeVisible();
  const names = await cards.locator('.record-card__title').allTextContents();
  expect(names).toContain('推荐用户·郑');
  expect(names).not.toContain(GUANGZHOU_MEMBER);
  // Beyond the two named users, the registration cell of each card drawn must name the agent's
  // province.
  for (const region of await cards.locator('.van-cell', { hasText: '注册地' }).allTextContents()) {
    expect(region).toContain('河南省');
  }
});
