// What the demo accounts have done: orders in every state, tasks at every stage with their
// history and requirements, purchased products, favourites, wallet lines, withdrawal requests
// and conversations. Times are spread over the past weeks so lists have an order to show.
import { addCaseFavorite } from '../src/db/case-favorites.js';
import type { Db } from '../src/db/connection.js';
import { insertMessage, insertSessionOnce, markSessionRead } from '../src/db/conversations.js';
import { addPurchasedUnits } from '../src/db/purchased-products.js';
import type { UserRow } from '../src/db/users.js';
import { bookLine, decideWithdrawal, fileWithdrawal } from '../src/domain/wallet.js';
import type { DemoAccounts } from './accounts.js';
import type { DemoCatalogue } from './catalogue.js';
import type { DemoMedia } from './media/generate.js';

/**
 * Times in this file are milliseconds, counted back from the one `now` that insertActivity hands
 * to all steps.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * One suite as the query below returns it. The price is in cents, since it is stored as
 * price_cents, and the product fields are null for a suite without a product.
 */
interface SuiteFacts {
  id: number;
  type: number;
  title: string;
  price: number;
  quantity: number;
  grade: number;
  valid_day: number;
  product_id: number | null;
  product_title: string | null;
}

/**
 * The LEFT JOIN keeps suites that have no product; an inner join would drop them and they would be
 * reported as missing here.
 */
async function suiteFacts(db: Db, id: number): Promise<SuiteFacts> {
  const row = (await db
    .prepare(
      `SELECT s.id, s.type, s.title, s.price, s.quantity, s.grade, s.valid_day, s.product_id, p.title AS product_title
       FROM suites s LEFT JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
    )
    .get(id)) as SuiteFacts | undefined;
  if (!row) throw new Error(`demo suite ${id} missing`);
  return row;
}

/** One order of `suite` in `state`; packages of type 2 are paid in two parts, the rest at once. */
async function insertOrderInState(
  db: Db,
  customer: UserRow,
  suite: SuiteFacts,
  state: number,
  created: number,
): Promise<number> {
  // Only the advance is rounded and the rest is what remains, so the two parts add up to the price
  // exactly: 9999 cents split into 3000 and 6999. For other types the advance is the full price
  // and the rest is 0.
  const twoPart = suite.type === 2;
  const advance = twoPart ? Math.round(suite.price * 0.3) : suite.price;
  const rest = suite.price - advance;
  // The advance counts as paid from state 3 and the rest only in state 6. States 2 and 5 carry the
  // remark that a payment awaits confirmation, so that payment is not yet in paid_cents. A
  // two-part order of 10000 cents has paid 0 in state 2, 3000 in states 3 to 5 and 10000 in state
  // 6.
  const advancePaid = state >= 3;
  const restPaid = state === 6 && rest > 0;
  const paid = (advancePaid ? advance : 0) + (restPaid ? rest : 0);
  // RETURNING makes the insert yield a row, which is why it is read with get. The values are bound
  // by position: trial and source are literals in the SQL, so they have no entry in the argument
  // list, and the suite quantity is passed twice for its two columns.
  const result = await db
    .prepare(
      `INSERT INTO orders (customer_id, suite_id, type, title, product_id, product_title, quantity, product_quantity,
         grade, valid_days, price_cents, advance_cents, rest_cents, paid_cents, trial, flow_node, source, remark,
         advance_time, rest_time, fulfilled, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 'NATIVE', ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(
      customer.id,
      suite.id,
      suite.type,
      suite.title,
      suite.product_id,
      suite.product_title,
      suite.quantity,
      suite.quantity,
      suite.grade,
      suite.type === 3 ? suite.valid_day : 0,
      suite.price,
      advance,
      rest,
      paid,
      state,
      state === 2 || state === 5 ? '已付款，等待确认到账' : null,
      advancePaid ? created + HOUR : null,
      restPaid ? created + 3 * DAY : null,
      state === 6 ? 1 : 0,
      created,
      created + (state - 1) * HOUR,
    );
  return Number((result as { id: number }).id);
}

/**
 * Relies on the order of the suite lists in the catalogue, because they are unpacked by position.
 * A list that is too short stops the seeding here instead of writing orders without a suite.
 */
async function insertOrders(db: Db, accounts: DemoAccounts, catalogue: DemoCatalogue, now: number): Promise<void> {
  const [homeOne, homeThree, homeFull] = catalogue.suites.home;
  const [shop] = catalogue.suites.commercial;
  const [grade1, grade2] = catalogue.suites.grades;
  if (!homeOne || !homeThree || !homeFull || !shop || !grade1 || !grade2) throw new Error('demo suites missing');
  const { customer2, member, agent2 } = accounts;
  // Customer, suite id, state and age in days. The state 6 orders for home and shop suites must
  // agree with the units booked in insertProducts, and the two state 6 grade orders with the ages
  // of member and agent2 in accounts.ts.
  const plan: [UserRow, number, number, number][] = [
    [customer2, homeFull, 6, 80],
    [customer2, homeThree, 6, 60],
    [customer2, homeThree, 6, 40],
    [customer2, shop, 6, 30],
    [customer2, shop, 5, 9],
    [customer2, shop, 4, 7],
    [customer2, shop, 3, 5],
    [customer2, homeOne, 2, 2],
    [customer2, homeOne, 1, 0.2],
    [customer2, grade1, 1, 0.1],
    [member, grade1, 6, 65],
    [member, homeOne, 6, 20],
    [member, homeThree, 1, 1],
    [agent2, grade2, 6, 165],
  ];
  // Ages may be fractions, so the product is rounded to keep whole milliseconds: 0.2 days is 4.8
  // hours, or 17280000 ms.
  for (const [customer, suiteId, state, daysAgo] of plan) {
    await insertOrderInState(db, customer, await suiteFacts(db, suiteId), state, now - Math.round(daysAgo * DAY));
  }
}

/**
 * `style` is the key under which insertTask looks up room pictures, and the first character of
 * `struct` is read as the number of rooms. `delivery` is a list joined with semicolons. Stage 0
 * stands for a failed review, not for a task that has yet to start.
 */
interface TaskPlan {
  stage: number;
  title: string;
  style: string;
  struct: string;
  area: string;
  cost: string;
  delivery: string;
  daysAgo: number;
}

/**
 * Holds one task for each stage from 0 to 9. Two other places depend on this list: insertProducts
 * takes its length as the number of units used, and insertTasks copies the entry at index 4, so
 * adding or reordering entries affects both.
 */
const TASKS: TaskPlan[] = [
  {
    stage: 1,
    title: '老城区三室新房设计',
    style: '北欧',
    struct: '三室',
    area: '98',
    cost: '15',
    delivery: '图片;3D',
    daysAgo: 1,
  },
  {
    stage: 0,
    title: '西工区公寓改造',
    style: '极简',
    struct: '一室',
    area: '46',
    cost: '6',
    delivery: '图片',
    daysAgo: 4,
  },
  {
    stage: 2,
    title: '父母家二室翻新',
    style: '新中式',
    struct: '二室',
    area: '76',
    cost: '10',
    delivery: '图片;PPT',
    daysAgo: 6,
  },
  {
    stage: 3,
    title: '学区房小三室',
    style: '现代简约',
    struct: '三室',
    area: '89',
    cost: '12',
    delivery: '3D;视频',
    daysAgo: 9,
  },
  {
    stage: 4,
    title: '四室大平层',
    style: '美式经典',
    struct: '四室',
    area: '142',
    cost: '30',
    delivery: '图片;3D;视频',
    daysAgo: 14,
  },
  {
    stage: 5,
    title: '海景房度假风',
    style: '地中海',
    struct: '三室',
    area: '118',
    cost: '20',
    delivery: 'H5;图片',
    daysAgo: 20,
  },
  {
    stage: 6,
    title: '复式楼设计',
    style: '工业',
    struct: '五室',
    area: '186',
    cost: '40',
    delivery: '3D;PPT',
    daysAgo: 26,
  },
  {
    stage: 7,
    title: '婚房设计',
    style: '日式',
    struct: '二室',
    area: '82',
    cost: '14',
    delivery: '图片;视频',
    daysAgo: 33,
  },
  {
    stage: 8,
    title: '别墅一层客餐厅',
    style: '欧式豪华',
    struct: '五室以上',
    area: '260',
    cost: '60',
    delivery: 'H5;3D;视频',
    daysAgo: 45,
  },
  {
    stage: 9,
    title: '小户型收纳优化',
    style: '田园',
    struct: '一室',
    area: '52',
    cost: '5',
    delivery: '图片',
    daysAgo: 60,
  },
];

/** The stages a task passed through to reach `stage`; a failed review comes straight after the first. */
function pathTo(stage: number): number[] {
  // Stage 0 is reached through 1, so its path is [1, 0]. Any other stage counts up from 1: stage 4
  // gives [1, 2, 3, 4].
  if (stage === 0) return [1, 0];
  return Array.from({ length: stage }, (_, index) => index + 1);
}

/**
 * Writes the task row first, because the history and property rows need its id. The same path and
 * stepTime supply the dates of the task and of its history, which keeps the two in agreement.
 */
async function insertTask(
  db: Db,
  customer: UserRow,
  designer: UserRow,
  operator: UserRow,
  plan: TaskPlan,
  media: DemoMedia,
  catalogue: DemoCatalogue,
  now: number,
): Promise<number> {
  const created = now - Math.round(plan.daysAgo * DAY);
  const path = pathTo(plan.stage);
  // Splits the age of the task into one part more than the path has steps, so that the last step
  // still lies in the past. A task of stage 4 that is 14 days old has parts of 2.8 days: its steps
  // start 0, 2.8, 5.6 and 8.4 days after creation, the last one 5.6 days ago.
  const stepTime = (index: number): number => created + Math.round(index * ((plan.daysAgo * DAY) / (path.length + 1)));
  // A style without pictures gives an empty list, and the picture columns for the room and style
  // then become empty strings.
  const rooms = media.rooms[plan.style] ?? [];
  // Turns the leading numeral into a number: 三室 is found at position 2 and gives 3. 五室以上 gives 5
  // and is capped at 4. An unknown character gives -1 + 1 = 0, which falls back to 1.
  const houseRooms = Math.min(4, '一二三四五'.indexOf(plan.struct.charAt(0)) + 1 || 1);
  // Plans are ordered by room count starting at one, hence the minus 1. If that plan is absent the
  // first one is used, and with no plans at all an empty string.
  const planPicture = media.plans[houseRooms - 1] ?? media.plans[0] ?? '';
  const reached = (stage: number): boolean => plan.stage !== 0 && plan.stage >= stage;
  // The sketch itself is present from stage 5, but its time is set only once stage 6 is reached,
  // and is the moment that stage began. In the same way finish_time is the start of stage 9.
  const sketchLeft = reached(6);
  const acceptedLeft = reached(9);
  // Sketches are pictures; the delivery adds the walk-through video, so each file shows under its own kind.
  const sketch = reached(5) ? [rooms[0], rooms[2]].filter(Boolean).join(';') : null;
  // Filtering drops absent entries, so the joined list has no empty item between semicolons.
  const work = reached(7) ? [...rooms, media.video].filter(Boolean).join(';') : null;
  // Gives -1 for a stage that is not on the path, so call it only behind a check such as
  // sketchLeft or acceptedLeft; otherwise stepTime would return a time before the task was
  // created.
  const stageIndex = (stage: number): number => path.indexOf(stage);

  // Columns fill up as the task advances: the operator from stage 2, the designer and planned date
  // from stage 3. The consumption of 1 is written as a literal and is the unit that insertProducts
  // takes off the customer's stock. Room pictures 0 and 1 go to room_image, 2 and 3 to
  // style_image.
  const result = await db
    .prepare(
      `INSERT INTO tasks (customer_id, flow_node, title, struct, style, area, cost, delivery, room_image, struct_image,
         style_image, sketch_image, work_image, product_id, product_title, consumption, plan_time, operator_id,
         designer_id, designer_name, remark, sketch_time, finish_time, removed, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '家装设计', 1, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?) RETURNING id`,
    )
    .get(
      customer.id,
      plan.stage,
      plan.title,
      plan.struct,
      plan.style,
      plan.area,
      plan.cost,
      plan.delivery,
      rooms.slice(0, 2).join(';'),
      planPicture,
      rooms.slice(2, 4).join(';'),
      sketch,
      work,
      catalogue.products.home,
      reached(3) ? created + 30 * DAY : null,
      reached(2) ? operator.id : null,
      reached(3) ? designer.id : null,
      reached(3) ? designer.nickname : null,
      '希望整体明亮通透，多一些收纳。',
      sketchLeft ? stepTime(stageIndex(6)) : null,
      acceptedLeft ? stepTime(stageIndex(9)) : null,
      created,
      stepTime(path.length - 1),
    );
  const taskId = Number((result as { id: number }).id);

  // Prepared once and run for each step of the path.
  const flow = db.prepare(
    `INSERT INTO task_flows (task_id, node, state, operator_id, remark, create_time, finish_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // A step is closed (state 2) when another follows it, and then it finishes at the moment the
  // next one starts. The last step stays open (state 1, no finish time) unless it is 0 or 9, which
  // end the task and close at their own start time. For stage 2, node 1 is closed and node 2 is
  // open. Node 1 is credited to the customer, the others to the operator.
  for (const [index, node] of path.entries()) {
    const last = index === path.length - 1;
    const endPoint = node === 0 || node === 9;
    const done = !last || endPoint;
    const remark = node === 0 ? '户型图不清晰，请重新上传建筑图纸' : null;
    await flow.run(
      taskId,
      node,
      done ? 2 : 1,
      node === 1 ? customer.id : operator.id,
      remark,
      stepTime(index),
      done ? (last ? stepTime(index) : stepTime(index + 1)) : null,
    );
  }

  const property = db.prepare(
    `INSERT INTO task_properties (task_id, property_id, value, color, image_url, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Picks properties by position and skips the third and fourth, so the order of propertyIds in
  // the catalogue matters. An id that is absent is left out without an error.
  const [wall, floor, , , bedroomWall] = catalogue.propertyIds;
  if (wall !== undefined) await property.run(taskId, wall, '乳胶漆', '#e8e1d5', rooms[0] ?? null, created, created);
  if (floor !== undefined) await property.run(taskId, floor, '木地板', null, null, created, created);
  // Only tasks with an even stage get this third property, so that the tasks differ in how many
  // requirements they show.
  if (bedroomWall !== undefined && plan.stage % 2 === 0) {
    await property.run(taskId, bedroomWall, '浅灰色墙布', '#c8c8c8', null, created, created);
  }
  return taskId;
}

/**
 * All the listed tasks belong to customer2, and member gets a single one.
 */
async function insertTasks(
  db: Db,
  accounts: DemoAccounts,
  media: DemoMedia,
  catalogue: DemoCatalogue,
  now: number,
): Promise<void> {
  for (const plan of TASKS) {
    await insertTask(db, accounts.customer2, accounts.designer, accounts.service, plan, media, catalogue, now);
  }
  const memberTask = TASKS[4];
  if (memberTask) {
    // Reuses the plan at index 4 with its own title and age; stage, style and the rest stay the
    // same. It uses up the one unit that insertProducts books for member.
    await insertTask(
      db,
      accounts.member,
      accounts.designer,
      accounts.service,
      { ...memberTask, title: '天河区三室设计', daysAgo: 8 },
      media,
      catalogue,
      now,
    );
  }
}

/** Units bought by the complete orders above, less one per task that used a unit. */
async function insertProducts(db: Db, accounts: DemoAccounts, catalogue: DemoCatalogue, now: number): Promise<void> {
  // Sets the remaining quantity outright instead of subtracting, so it must run after
  // addPurchasedUnits: an UPDATE changes nothing while the row does not exist.
  const setLeft = db.prepare('UPDATE purchased_products SET quantity = ? WHERE user_id = ? AND product_id = ?');
  // The terms are the units of the three home orders in state 6: one full package and two packages
  // of three.
  await addPurchasedUnits(db, accounts.customer2.id, catalogue.products.home, 10 + 3 + 3, now - 80 * DAY);
  // 16 units bought less 10 tasks leaves 6. More than 16 entries in TASKS would make this
  // negative.
  await setLeft.run(16 - TASKS.length, accounts.customer2.id, catalogue.products.home);
  // Just one of the shop orders is in state 6; those still in states 3 to 5 have brought no units
  // yet.
  await addPurchasedUnits(db, accounts.customer2.id, catalogue.products.commercial, 1, now - 30 * DAY);
  await addPurchasedUnits(db, accounts.member.id, catalogue.products.home, 1, now - 20 * DAY);
  // The only unit went to member's one task.
  await setLeft.run(0, accounts.member.id, catalogue.products.home);
}

async function insertFavourites(db: Db, accounts: DemoAccounts, catalogue: DemoCatalogue, now: number): Promise<void> {
  // Takes every fifth case starting at `offset`, up to `count` of them: picks(2, 8) reads
  // positions 2, 7, 12 and so on up to 37. The offsets 0, 2 and 3 used below never overlap, so the
  // three users have different favourites. A short catalogue simply gives fewer.
  const picks = (offset: number, count: number): number[] =>
    catalogue.caseIds.filter((_, index) => index % 5 === offset % 5).slice(0, count);
  // The first pick is dated now and each further one a day earlier, which gives the list distinct
  // times to sort by.
  for (const [index, caseId] of picks(0, 6).entries())
    await addCaseFavorite(db, accounts.customer2.id, caseId, now - index * DAY);
  for (const [index, caseId] of picks(2, 8).entries())
    await addCaseFavorite(db, accounts.member.id, caseId, now - index * DAY);
  for (const [index, caseId] of picks(3, 3).entries())
    await addCaseFavorite(db, accounts.agent2.id, caseId, now - index * DAY);
}

/**
 * `fee` is in cents and is negative for a deduction. A withdrawal's fee below is handed to
 * fileWithdrawal as it stands, so do not mix the two kinds of number.
 */
interface DemoLedgerLine {
  type: number;
  fee: number;
  daysAgo: number;
  tradeNo?: string;
  remark: string;
}

async function bookLines(db: Db, user: UserRow, lines: DemoLedgerLine[], now: number): Promise<void> {
  // Sorts a copy, leaving the caller's list as it was, with the largest age first so that lines
  // are booked in the order they happened.
  for (const line of [...lines].sort((a, b) => b.daysAgo - a.daysAgo)) {
    await bookLine(
      db,
      { userId: user.id, type: line.type, feeCents: line.fee, tradeNo: line.tradeNo ?? null, remark: line.remark },
      now - line.daysAgo * DAY,
    );
  }
}

/**
 * Without an `answer` the request stays undecided. `afterDays` counts from the day of filing, not
 * from now.
 */
interface DemoWithdrawal {
  fee: number;
  remark: string;
  daysAgo: number;
  answer?: { approve: boolean; remark: string; picture: boolean; afterDays: number };
}

/**
 * Unlike bookLines this does not sort, so callers must list the requests oldest first.
 */
async function withdraw(
  db: Db,
  user: UserRow,
  requests: DemoWithdrawal[],
  media: DemoMedia,
  now: number,
): Promise<void> {
  for (const request of requests) {
    const filed = now - request.daysAgo * DAY;
    const appeal = await fileWithdrawal(db, user, { fee: request.fee, remark: request.remark }, filed);
    if (!request.answer) continue;
    // Needs the id of the request just filed. One filed 3.5 days ago and answered after 0.5 days
    // is decided 3 days ago; keep afterDays no larger than daysAgo, or the decision falls in the
    // future.
    await decideWithdrawal(
      db,
      appeal.id,
      {
        approve: request.answer.approve,
        replyer: '财务小刘',
        remark: request.answer.remark,
        imageUrl: request.answer.picture ? media.receipt : null,
      },
      filed + request.answer.afterDays * DAY,
    );
  }
}

/**
 * For each agent the ledger lines are booked before the withdrawals are filed, so the wallet
 * already has income when the first request comes in.
 */
async function insertWallets(db: Db, accounts: DemoAccounts, media: DemoMedia, now: number): Promise<void> {
  const { agent2, agent4 } = accounts;
  // The lines add up to 20000 cents: 10000 + 5990 + 2390 + 1800 - 180. The commission for 赵 is
  // dated 18 days ago, after that account was created 20 days ago.
  await bookLines(
    db,
    agent2,
    [
      { type: 1, fee: 10000, daysAgo: 150, tradeNo: 'TOPUP-1001', remark: '钱包充值' },
      { type: 2, fee: 5990, daysAgo: 18, tradeNo: 'M-20001', remark: '推荐用户·赵 购买初级会员' },
      { type: 3, fee: 2390, daysAgo: 12, tradeNo: 'T-30001', remark: '婚房设计 图纸分润' },
      { type: 4, fee: 1800, daysAgo: 8, tradeNo: 'P-40001', remark: '生产分润' },
      { type: 6, fee: -180, daysAgo: 4, remark: '分润修正' },
    ],
    now,
  );
  // One request of each outcome: approved with a receipt picture, refused without one, and still
  // open.
  await withdraw(
    db,
    agent2,
    [
      {
        fee: 50,
        remark: '提现到银行卡',
        daysAgo: 6,
        answer: { approve: true, remark: '已转账，请查收', picture: true, afterDays: 1 },
      },
      {
        fee: 30,
        remark: '提现到微信',
        daysAgo: 3.5,
        answer: { approve: false, remark: '账户信息有误，请核对后重新申请', picture: false, afterDays: 0.5 },
      },
      { fee: 20, remark: '提现到银行卡', daysAgo: 0.5 },
    ],
    media,
    now,
  );
  // The two commissions follow the accounts they name: 周 joined 90 days ago and pays at 88, 吴
  // joined 45 days ago and pays at 44.
  await bookLines(
    db,
    agent4,
    [
      { type: 2, fee: 17970, daysAgo: 88, tradeNo: 'M-20002', remark: '推荐用户·周 购买中级会员' },
      { type: 2, fee: 5990, daysAgo: 44, tradeNo: 'M-20003', remark: '推荐用户·吴 购买初级会员' },
      { type: 3, fee: 4800, daysAgo: 30, tradeNo: 'T-30002', remark: '图纸分润' },
    ],
    now,
  );
  await withdraw(
    db,
    agent4,
    [
      {
        fee: 100,
        remark: '季度提现',
        daysAgo: 21,
        answer: { approve: true, remark: '已转账', picture: true, afterDays: 1 },
      },
      { fee: 80, remark: '提现到银行卡', daysAgo: 1 },
    ],
    media,
    now,
  );
}

/**
 * `fromFirst` tells which of the two users passed to insertConversation is the sender; the other
 * one is the receiver. A line carries text or a picture, and the one left out is stored as an
 * empty string.
 */
interface ChatLine {
  fromFirst: boolean;
  content?: string;
  image?: string;
  minutesAgo: number;
  read: boolean;
}

/** Lines are stored oldest first; a read line means its receiver had read the conversation up to it. */
async function insertConversation(
  db: Db,
  first: UserRow,
  second: UserRow,
  lines: ChatLine[],
  now: number,
): Promise<void> {
  const ordered = [...lines].sort((a, b) => b.minutesAgo - a.minutesAgo);
  const opened = now - (ordered[0]?.minutesAgo ?? 0) * 60_000 - 60_000;
  const session = await insertSessionOnce(db, first.id, second.id, opened);
  for (const line of ordered) {
    const from = line.fromFirst ? first : second;
    const to = line.fromFirst ? second : first;
    const sent = now - line.minutesAgo * 60_000;
    await insertMessage(
      db,
      {
        session_id: session.id,
        from_id: from.id,
        to_id: to.id,
        content: line.content ?? '',
        image_url: line.image ?? '',
        file: '',
      },
      sent,
    );
    // Marks the conversation for the receiver, not the sender, and only after the message is
    // stored. The 30 seconds put the reading after this message but before the next, as lines are
    // at least a minute apart. Unread lines should therefore be the last ones their receiver got.
    if (line.read) await markSessionRead(db, session.id, to.id, sent + 30_000);
  }
}

/**
 * Leaves customer2 with two unread lines from the designer and member with one from the service
 * account; all other lines are read. A room picture that is absent becomes an empty string.
 */
async function insertConversations(db: Db, accounts: DemoAccounts, media: DemoMedia, now: number): Promise<void> {
  const { customer2, designer, service, member, agent2 } = accounts;
  await insertConversation(
    db,
    customer2,
    designer,
    [
      { fromFirst: true, content: '林工您好，海景房的小样图我看了，整体很喜欢。', minutesAgo: 600, read: true },
      { fromFirst: false, content: '谢谢！客厅的蓝色会不会太多？可以再调淡一点。', minutesAgo: 590, read: true },
      { fromFirst: true, image: media.rooms['地中海']?.[0] ?? '', minutesAgo: 580, read: true },
      { fromFirst: true, content: '想要这种感觉，墙面再白一些。', minutesAgo: 579, read: true },
      { fromFirst: false, content: '好的，我按这个方向调整，明天发您新的效果图。', minutesAgo: 90, read: false },
      { fromFirst: false, image: media.rooms['地中海']?.[1] ?? '', minutesAgo: 30, read: false },
    ],
    now,
  );
  await insertConversation(
    db,
    customer2,
    service,
    [
      { fromFirst: true, content: '请问工装套餐可以分两次付款吗？', minutesAgo: 3000, read: true },
      {
        fromFirst: false,
        content: '可以的，工装套餐先付 30% 预付款，设计确认后再付尾款。',
        minutesAgo: 2990,
        read: true,
      },
    ],
    now,
  );
  await insertConversation(
    db,
    member,
    service,
    [
      { fromFirst: true, content: '会员到期后案例还能看吗？', minutesAgo: 200, read: true },
      { fromFirst: false, content: '到期后需要续费才能查看详情图和视频哦。', minutesAgo: 15, read: false },
    ],
    now,
  );
  await insertConversation(
    db,
    agent2,
    service,
    [{ fromFirst: true, content: '提现一般多久到账？', minutesAgo: 800, read: true }],
    now,
  );
}

/**
 * Runs the steps one after another on the same `now`, so ages given in different steps can be
 * compared. The accounts and the catalogue must already be in the database, because the rows
 * written here refer to their ids. Purchased units come from fixed numbers in insertProducts, not
 * from the stored orders, so a change to the orders does not carry over by itself.
 */
export async function insertActivity(
  db: Db,
  accounts: DemoAccounts,
  media: DemoMedia,
  catalogue: DemoCatalogue,
  now: number,
): Promise<void> {
  await insertOrders(db, accounts, catalogue, now);
  await insertProducts(db, accounts, catalogue, now);
  await insertTasks(db, accounts, media, catalogue, now);
  await insertFavourites(db, accounts, catalogue, now);
  await insertWallets(db, accounts, media, now);
  await insertConversations(db, accounts, media, now);
}
