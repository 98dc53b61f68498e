// Work orders against the real service: a customer submits a task with pictures and requirements,
// the back office moves it to the sketch, the customer answers it; deleting, tabs, failed uploads
// and a dropped network after the task was stored.
import { settled } from './cases-helpers';
import { answered, expect, test, topScreen } from './fixtures';
import {
  addRequirement,
  detailTaskId,
  fillBasics,
  moveToSketch,
  addTask,
  newCustomer,
  openNewTaskForm,
  pickPictures,
  recordTaskListRequests,
  uploadSection,
} from './tasks-helpers';
import { staff } from './staff';

test('a customer submits a task, opens the sketch in the file viewer and agrees to it', async ({ page }) => {
  // Seven runs of the staff tool, each its own process, happen here one after another: two in
  // newCustomer and five in moveToSketch, which also looks up the designer. The time limit has to
  // cover them besides the screens.
  test.setTimeout(90000);
  await newCustomer(page, 2);
  await page.goto('/#/pages/tabbar/task-list');
  const list = topScreen(page);
  await expect(list).toHaveAttribute('data-route', 'pages/tabbar/task-list');
  // Both totals read 2 because newCustomer granted two units and nothing has used one yet; the
  // empty list below confirms the same starting point.
  await expect(list.getByTestId('bought-total')).toHaveText('2');
  await expect(list.getByTestId('left-total')).toHaveText('2');
  await expect(list.getByText('暂时没有数据')).toBeVisible();

  await openNewTaskForm(page);
  await fillBasics(page, '阳光花园');
  const pictures = uploadSection(page, 'struct_image');
  await pickPictures(page, pictures, ['plan-a.png', 'plan-b.png']);
  // Both tiles must report done before the journey goes on, so the save further down finds
  // finished uploads and the detail screen can show two thumbnails.
  await expect(pictures.locator('[data-upload-tile][data-status="done"]')).toHaveCount(2);
  await addRequirement(page, ['客厅', '地面'], { option: '木地板' });
  // This row has a colour and no option, so addRequirement skips the picker; the row before it
  // takes the other branch. Together they cover both kinds of choice.
  await addRequirement(page, ['客厅', '墙面'], { color: '#336699' });
  const rows = topScreen(page).locator('[data-requirement-row]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('客厅/地面');
  await expect(rows.nth(0)).toContainText('木地板');

  await topScreen(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  // The id is read from the first row of the detail screen, after the route is confirmed and the
  // screen has settled. The staff tool needs it to move this very task.
  const taskId = await detailTaskId(page);
  const detail = topScreen(page);
  await expect(detail.getByTestId('task-state')).toHaveText('中心审核');
  await expect(detail.locator('.task-detail__thumb img')).toHaveCount(2);
  // The pattern is anchored at the end, so the resize query must close the address; the host and
  // the stored name in front of it are left open.
  await expect(detail.locator('.task-detail__thumb img').first()).toHaveAttribute(
    'src',
    /\?x-oss-process=image\/resize,m_fill,h_200,w_200$/,
  );
  const table = detail.locator('.requirement-table tbody tr');
  await expect(table).toHaveCount(2);
  // Rows are picked by their text and not by position, so these two checks hold in whatever order
  // the detail screen lists the requirements.
  await expect(table.filter({ hasText: '客厅/墙面' })).toContainText('#336699');
  await expect(table.filter({ hasText: '客厅/地面' })).toContainText('木地板');
  await expect(detail.getByRole('button', { name: '修改工单' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '删除工单' })).toBeVisible();

  const stored = await detail.locator('.task-detail__thumb img').first().getAttribute('src');
  const sketchPicture = (stored ?? '').replace(/\?.*$/, '').replace(/^https?:\/\/[^/]+/, '');
  // One picture and one PDF are handed over on purpose: the sketch card must count two files, and
  // the viewer must sort them into its img and ppt groups.
  await moveToSketch(taskId, [sketchPicture, '/files/sketch/plan.pdf']);
  // The moves were made by another process, so the page is reloaded to fetch the new state before
  // it is checked.
  await page.reload();
  await expect(topScreen(page).getByTestId('task-state')).toHaveText('客户确认设计');
  await expect(topScreen(page).getByRole('button', { name: '联系设计者' })).toBeVisible();

  await topScreen(page).getByTestId('sketch-card').getByRole('button', { name: '文件 x 2' }).click();
  const viewer = topScreen(page);
  await expect(viewer).toHaveAttribute('data-route', 'pages/tool/view-file');
  await expect(viewer.locator('[data-group="img"] img')).toHaveAttribute(
    'src',
    /\?x-oss-process=image\/resize,m_fill,h_300,w_300$/,
  );
  await expect(viewer.locator('[data-group="ppt"]')).toContainText('plan.pdf');
  await expect(viewer.locator('[data-group="ppt"]').getByRole('button', { name: '打开' })).toBeVisible();
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/task/detail');

  await topScreen(page).getByRole('button', { name: '同意' }).click();
  const question = page.locator('.van-dialog').filter({ hasText: '确认同意此小样图的设计？' });
  await expect(question).toContainText('确认小样图');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(topScreen(page).getByTestId('task-state')).toHaveText('最终设计中');
  // After the agreement the button must be gone, so the same sketch cannot be answered twice from
  // this screen, while the sketch itself stays readable.
  await expect(topScreen(page).getByRole('button', { name: '同意' })).toHaveCount(0);
  await expect(topScreen(page).getByTestId('sketch-card')).toBeVisible();
});

test('deleting a task under review returns to the list, reloaded without it', async ({ page }) => {
  const customer = await newCustomer(page, 1);
  const task = { id: await addTask(page, customer, '待删小区') };
  // The wait is set up before the navigation and awaited after it; started later, it could miss a
  // quick answer and hang until the timeout.
  const listed = answered(page, '/task/list');
  await page.goto('/#/pages/tabbar/task-list');
  await listed;
  const card = topScreen(page).locator(`[data-task-id="${task.id}"]`);
  await expect(card).toContainText('待删小区 / 两室');
  await expect(card).toContainText('中心审核');
  await card.getByRole('button').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/task/detail');
  await settled(page);

  await topScreen(page).getByRole('button', { name: '删除工单' }).click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '你正在进行删除工单操作，请确认' });
  await expect(dialog).toContainText('删除确认');
  // The list is asked again once the detail screen has gone back to it, a second after the deletion.
  const reloaded = answered(page, '/task/list');
  // This wait, like the one for the list, has to exist before the confirming click, since the
  // click is what leads to both requests.
  const totals = answered(page, '/favorite/get');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  // Both answers are in before the checks, so the empty list and the unit total are judged on
  // reloaded data.
  await Promise.all([reloaded, totals]);
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/tabbar/task-list');
  await expect(topScreen(page).locator('[data-task-card]')).toHaveCount(0);
  await expect(topScreen(page).getByText('暂时没有数据')).toBeVisible();
  // The task was added with a consumption of 1 out of one granted unit. A total of 1 after the
  // deletion shows that the deleted task no longer holds that unit.
  await expect(topScreen(page).getByTestId('left-total')).toHaveText('1');
});

test('the state tabs ask the service for their stages', async ({ page }) => {
  await newCustomer(page, 1);
  // The recorder sees only requests sent after it is attached, so it comes before the navigation
  // that loads the list for the first time.
  const seen = recordTaskListRequests(page);
  await page.goto('/#/pages/tabbar/task-list');
  // The opening request must be counted before the loop starts; otherwise it could be mistaken for
  // the answer to the first tab.
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  const tabs = ['审核失败', '分配中', '设计中', '确认小样', '完成', '全部'];
  for (const title of tabs) {
    const before = seen.length;
    await topScreen(page).getByRole('tab', { name: title }).click();
    // Waiting for the count to grow by one before the next click keeps the requests in tab order.
    // A tab that sent a second request later would still show up as an extra entry in the
    // comparison below.
    await expect.poll(() => seen.length).toBe(before + 1);
  }
  // Seven entries are expected: the opening load and one for each of the six tabs. Stage 1, the
  // one addTask creates tasks in, appears in the full range alone, so a task under review is found
  // under 全部 and under no other tab.
  expect(seen.map((query) => query.get('flow_node'))).toEqual([
    '0,1,2,3,4,5,6,7,8,9',
    '0',
    '2,3',
    '4,6',
    '5',
    '7,8,9',
    '0,1,2,3,4,5,6,7,8,9',
  ]);
  expect(seen.every((query) => query.get('page_size') === '20' && query.get('sort') === '~create_time')).toBe(true);
});

test('a failed upload stays as a tile, a tap retries it, and the saved task holds both pictures', async ({ page }) => {
  await newCustomer(page, 1);
  let failures = 1;
  await page.route('**/upload', async (route) => {
    if (failures > 0) {
      // The counter drops before the awaited reply, so the second picture's request passes even if
      // it arrives while the first is being answered. The refusal travels as code 500 inside an
      // HTTP 200 answer, which the browser does not log as a failed resource.
      failures -= 1;
      await route.fulfill({ status: 200, json: { code: 500, message: '存储暂不可用' } });
      return;
    }
    await route.continue();
  });
  await page.goto('/#/pages/tabbar/task-list');
  await openNewTaskForm(page);
  await fillBasics(page, '重试小区');
  const pictures = uploadSection(page, 'room_image');
  await pickPictures(page, pictures, ['room-a.png', 'room-b.png']);
  // Either of the two pictures may be the one refused, depending on which request comes first, so
  // the tile is found by its status and not by its file name.
  const failed = pictures.locator('[data-upload-tile][data-status="failed"]');
  await expect(failed).toHaveCount(1);
  await expect(failed).toContainText('上传失败');
  await expect(pictures.locator('[data-upload-tile][data-status="done"]')).toHaveCount(1);
  // The counter is at 0 by now, so the retry reaches the real service and the failed tile must
  // turn into a second done one.
  await failed.getByRole('button', { name: /点击重试/ }).click();
  await expect(pictures.locator('[data-upload-tile][data-status="done"]')).toHaveCount(2);

  await topScreen(page).getByRole('button', { name: '保存' }).click();
  await detailTaskId(page);
  await expect(topScreen(page).locator('.task-detail__thumb img')).toHaveCount(2);
});

test('with the network cut after the task is stored, saving again updates the same task', async ({
  page,
  problems,
}) => {
  const customer = await newCustomer(page, 2);
  await page.goto('/#/pages/tabbar/task-list');
  await openNewTaskForm(page);
  await fillBasics(page, '断网小区');
  await addRequirement(page, ['卧室', '灯光'], { option: '灯带' });

  let cut = true;
  // Both handlers read the flag when a request arrives, so setting it to false later restores the
  // network without removing the routes. The request that stores the task is not matched by either
  // pattern and goes through, while the steps around it fail.
  await page.route('**/task/listflow**', (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
  await page.route('**/property/save', (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
  // This wait starts before the first save and is awaited only after the second, so the update
  // request is caught as soon as it is sent.
  const put = page.waitForRequest((request) => new URL(request.url()).pathname === '/task/customerput');
  await topScreen(page).getByRole('button', { name: '保存' }).click();
  await expect(topScreen(page).getByText('编号')).toBeVisible();
  await settled(page);
  // The tool's first output line carries the count. It is read here while the network is still
  // cut, proving that the task was stored, and again at the end, where a save that added a second
  // task would give 2.
  expect((await staff('tasks', '--customer', String(customer.id)))[0]).toBe('1 task(s)');

  cut = false;
  await topScreen(page).getByRole('button', { name: '保存' }).click();
  expect((await put).postDataJSON()).toMatchObject({ title: '断网小区' });
  await detailTaskId(page);
  await expect(topScreen(page).locator('.requirement-table tbody tr')).toContainText(['卧室/灯光']);
  expect((await staff('tasks', '--customer', String(customer.id)))[0]).toBe('1 task(s)');

  // The cut requests were meant to fail; anything else still fails the journey.
  const expected = /\/task\/listflow|\/property\/save|ERR_INTERNET_DISCONNECTED/;
  const rest = problems.filter((line) => !expected.test(line));
  // The array is emptied and refilled in place because the fixture holds the same one. Assigning a
  // new array to the parameter would leave the recorded lines, and the expected failures among
  // them, where they were.
  problems.splice(0, problems.length, ...rest);
});
