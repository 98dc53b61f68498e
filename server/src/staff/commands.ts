// The back office's operations on the service's data: moving tasks through their stages, confirming
// payments, answering withdrawal requests, replying in conversations, and listing what waits.
// None of these has an HTTP route: they run only from this tool, on the machine that holds the data.
import {
  accountIdByLogin,
  accountList,
  appealById,
  appealList,
  conversationList,
  conversationMessages,
  orderList,
  PAYMENT_STATES,
  paymentList,
  productList,
  requireAccount,
  taskById,
  taskList,
  type UserListing,
} from '../domain/back-office.js';
import { storeStaffReply } from '../domain/conversations.js';
import { applyPaymentNotice, staffAdvanceOrder } from '../domain/orders.js';
import { purchasedProducts } from '../domain/flow-bindings.js';
import { grantProductUnits } from '../domain/purchased-products.js';
import { fileList, intList, optionalId, optionalText, requiredId } from '../domain/request-values.js';
import { staffMoveTask } from '../domain/tasks.js';
import { bookLine, decideWithdrawal } from '../domain/wallet.js';
import { fromCents, toCents } from '../payment/amounts.js';
import {
  APPEAL_STATE,
  codeLabel,
  ORDER_STATE,
  ORDER_STATES,
  WALLET_TYPE,
  WALLET_TYPES,
} from '../../../shared-data/codes.js';
import { TASK_STAGE, isTaskStage, taskStageLabel } from '../../../shared-data/task-stages.js';
import { positional, usage, type ParsedArgs } from './args.js';
import type { Command, StaffContext } from './context.js';
import { fileCommands, FILE_HELP } from './file-commands.js';

/**
 * Without the option the limit is 50. A bare `--limit` arrives from parseArgs as the text `true`,
 * which becomes NaN here, and `--limit=` becomes 0; both are refused, as is 2.5.
 */
function limitOption(args: ParsedArgs): number {
  const raw = args.options.get('limit');
  if (raw === undefined) return 50;
  const limit = Number(raw);
  if (!Number.isInteger(limit) || limit < 1 || limit > 1000) throw usage('--limit 应为 1 到 1000 的整数');
  return limit;
}

/** A date as YYYY-MM-DD (local midnight) or epoch milliseconds. */
function timeOption(raw: string | undefined, name: string): number | null {
  if (raw === undefined) return null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(raw)) {
    // The time part without a zone makes the date local midnight; JavaScript reads a bare
    // `YYYY-MM-DD` as midnight UTC, which would shift the plan by the machine's offset.
    const time = new Date(`${raw}T00:00:00`).getTime();
    // A well-shaped but impossible date such as 2024-13-01 yields NaN. It then falls through to
    // the digits test, which its hyphens fail, and ends in the refusal below.
    if (!Number.isNaN(time)) return time;
  }
  // At least ten digits are required, so a date typed without hyphens, such as 20240501, is
  // refused and not taken for a moment in 1970.
  if (/^\d{10,15}$/.test(raw)) return Number(raw);
  throw usage(`--${name} 应为 YYYY-MM-DD 或毫秒时间戳`);
}

/** Membership grades by `agent_grade`: 1 to 3 are membership levels, 4 a provincial agent. */
const GRADES: Record<number, string> = { 1: '初级会员', 2: '中级会员', 3: '高级会员', 4: '省代' };

/** What an account is to the back office: staff, designer or customer, or the member or agent grade it holds. */
function roleOf(user: UserListing): string {
  // Role 2 is tested first, so an account with that role shows as staff even when `isworker` is
  // set as well.
  const kind = user.role === 2 ? 'staff' : user.isworker ? 'designer' : 'customer';
  // A grade of 0 or null means no grade, and the plain kind is the whole answer.
  if (!user.agent_grade) return kind;
  const grade = `grade ${user.agent_grade} ${GRADES[user.agent_grade] ?? ''}${user.agent_active ? '' : ' (lapsed)'}`;
  // The word `customer` is dropped once a grade is held, while the other kinds keep theirs: a
  // customer with a lapsed grade 2 shows as `grade 2 中级会员 (lapsed)`, a designer with an active
  // grade 4 as `designer, grade 4 省代`.
  return kind === 'customer' ? grade : `${kind}, ${grade}`;
}

/**
 * A user named by id, by login name or by phone; null when the option is not given. Ids are short
 * numbers; a phone has eleven digits.
 */
async function userRef(ctx: StaffContext, raw: string | undefined, label: string): Promise<number | null> {
  // A blank value counts as not given, so `--customer=` lists tasks as if the option were absent.
  if (raw === undefined || raw.trim() === '') return null;
  const text = raw.trim();
  // One to ten digits are taken as an id with no login lookup, so a login name made of so few
  // digits cannot be used to name its user here. An eleven-digit phone fails this test and goes on
  // to the lookup.
  if (/^\d{1,10}$/.test(text)) return optionalId(text, label);
  const id = await accountIdByLogin(ctx.db, text);
  if (id === null) throw usage(`${label}: 没有登录名或手机号为 ${text} 的用户`);
  return id;
}

/**
 * Turns the null that userRef gives for a missing or blank value into a refusal, for commands that
 * cannot work without a user.
 */
async function requiredUserRef(ctx: StaffContext, raw: string | undefined, label: string): Promise<number> {
  const id = await userRef(ctx, raw, label);
  if (id === null) throw usage(`缺少参数 ${label}`);
  return id;
}

/**
 * Each key is the word typed on the command line, and its handler returns the lines to print. A
 * handler refuses bad input by throwing a ServiceError, which the tool's entry prints before
 * ending with exit code 1. An entry here is enough to make a command reachable, because
 * needsDatabase and runStaffCommand both look it up in this table.
 */
const commands: Record<string, Command> = {
  async users(ctx, args) {
    // `||` also turns an empty or all-blank search into null, so it is handled like an absent one.
    const search = args.options.get('search')?.trim() || null;
    const rows = await accountList(ctx.db, search, limitOption(args));
    // The heading counts the rows fetched, so it cannot exceed them; `tasks`, `orders` and
    // `appeals` print the total that comes with the page, which may be larger than the list below
    // it.
    return [
      `${rows.length} user(s)`,
      ...rows.map((user) => `#${user.id}	${user.account ?? '-'}	${user.nickname}	${roleOf(user)}	${user.phone ?? '-'}`),
    ];
  },

  async tasks(ctx, args) {
    const flowNodes = intList(args.options.get('state'), '--state', TASK_STAGE.reviewFailed, TASK_STAGE.closed);
    const customerId = await userRef(ctx, args.options.get('customer'), '--customer');
    const page = await taskList(ctx.db, { customerId, flowNodes }, limitOption(args));
    return [
      `${page.total} task(s)`,
      ...page.rows.map(
        (task) =>
          `#${task.id}\tstage ${task.flow_node} ${taskStageLabel(task.flow_node)}\tcustomer ${task.customer_id}` +
          `\tdesigner ${task.designer_id ?? '-'}\t${task.title} / ${task.struct}`,
      ),
    ];
  },

  async 'task:move'(ctx, args) {
    const id = requiredId(positional(args, 0, 'task-id'), '工单编号');
    // A word that is no number becomes NaN, so the check on the next line must come before the
    // value is used as a stage.
    const to = Number(positional(args, 1, 'stage'));
    if (!isTaskStage(to)) throw usage(`<stage> 应为 ${TASK_STAGE.reviewFailed} 到 ${TASK_STAGE.closed}`);
    // The options are read while the arguments are being built, before staffMoveTask is called. A
    // malformed date or an unknown designer therefore ends the command with the task untouched.
    const task = await staffMoveTask(
      ctx.db,
      id,
      {
        to,
        designerId: await userRef(ctx, args.options.get('designer'), '--designer'),
        sketchImage: fileList(args.options.get('sketch'), '--sketch'),
        workImage: fileList(args.options.get('work'), '--work'),
        remark: optionalText(args.options.get('remark'), '--remark', 500),
        planTime: timeOption(args.options.get('plan-time'), 'plan-time'),
      },
      await userRef(ctx, args.options.get('operator'), '--operator'),
      ctx.now(),
    );
    return [`task #${task.id} is now at stage ${task.flow_node} ${taskStageLabel(task.flow_node)}`];
  },

  async orders(ctx, args) {
    const flowNodes = intList(args.options.get('state'), '--state', ORDER_STATE.awaitingPayment, ORDER_STATE.complete);
    const customerId = await userRef(ctx, args.options.get('customer'), '--customer');
    const page = await orderList(ctx.db, { customerId, flowNodes }, limitOption(args));
    return [
      `${page.total} order(s)`,
      ...page.rows.map(
        (order) =>
          `#${order.id}\tstate ${order.flow_node} ${codeLabel(ORDER_STATES, order.flow_node)}\tcustomer ${order.customer_id}` +
          `\t${order.title}\tprice ${fromCents(order.price_cents).toFixed(2)}\tpaid ${fromCents(order.paid_cents).toFixed(2)}`,
      ),
    ];
  },

  async 'order:advance'(ctx, args) {
    const id = requiredId(positional(args, 0, 'order-id'), '订单编号');
    // No target state is passed, unlike in `task:move`: staffAdvanceOrder decides the step, and
    // the state printed below comes from the order it returns, which is how the operator learns
    // what happened.
    const order = await staffAdvanceOrder(ctx.db, purchasedProducts, id, ctx.now());
    return [`order #${order.id} is now in state ${order.flow_node} ${codeLabel(ORDER_STATES, order.flow_node)}`];
  },

  async payments(ctx, args) {
    const raw = args.options.get('state') ?? 'pending';
    // An own-key test is needed because a plain lookup would also find inherited names such as
    // `toString`.
    if (raw !== 'all' && !Object.hasOwn(PAYMENT_STATES, raw)) throw usage('--state 应为 pending、paid、void 或 all');
    // `all` has passed the check without being a state name, so its lookup gives undefined and the
    // query receives null in place of a state.
    const rows = await paymentList(ctx.db, PAYMENT_STATES[raw] ?? null, limitOption(args));
    return [
      `${rows.length} payment(s)`,
      ...rows.map(
        (payment) =>
          `${payment.id}\torder #${payment.order_id}\t${payment.stage}\t${fromCents(payment.amount_cents).toFixed(2)}` +
          `\t${payment.provider}\tstate ${payment.state}`,
      ),
    ];
  },

  async 'payment:confirm'(ctx, args) {
    // The payment id stays text as typed, while task, order and request ids go through requiredId.
    const id = positional(args, 0, 'payment-id');
    const outcome = await applyPaymentNotice(ctx.db, purchasedProducts, id, ctx.now());
    // Every outcome of applyPaymentNotice needs a key here, since the result picks the message
    // directly. All three are returned and not thrown, so even `superseded` ends the tool with
    // exit code 0.
    const messages = {
      applied: `payment ${id} confirmed`,
      'already-applied': `payment ${id} was already settled; nothing changed`,
      superseded: `payment ${id} is void: its order no longer awaits this payment`,
    };
    return [messages[outcome]];
  },

  async appeals(ctx, args) {
    // Without `--state` only requests in the applied state are listed, whereas `tasks` and
    // `orders` pass on no default of their own.
    const states = intList(
      args.options.get('state') ?? String(APPEAL_STATE.applied),
      '--state',
      APPEAL_STATE.applied,
      APPEAL_STATE.refused,
    );
    const userId = await userRef(ctx, args.options.get('user'), '--user');
    const page = await appealList(ctx.db, { userId, states }, limitOption(args));
    return [
      `${page.total} withdrawal request(s)`,
      ...page.rows.map(
        (appeal) =>
          `#${appeal.id}\tstate ${appeal.state}\tuser ${appeal.user_id} ${appeal.nickname ?? ''}` +
          `\t${fromCents(appeal.fee_cents).toFixed(2)}\t${appeal.remark ?? ''}`,
      ),
    ];
  },

  async 'appeal:answer'(ctx, args) {
    const id = requiredId(positional(args, 0, 'appeal-id'), '提现申请编号');
    const verdict = positional(args, 1, 'approve|refuse');
    // Both words are checked exactly, because below anything other than `approve` becomes
    // `approve: false`; without this line a typing slip would refuse the request.
    if (verdict !== 'approve' && verdict !== 'refuse') throw usage('第二个参数应为 approve 或 refuse');
    const image = fileList(args.options.get('image'), '--image', 1);
    const answered = await decideWithdrawal(
      ctx.db,
      id,
      {
        approve: verdict === 'approve',
        replyer: optionalText(args.options.get('by'), '--by', 50),
        remark: optionalText(args.options.get('remark'), '--remark', 500),
        imageUrl: image,
      },
      ctx.now(),
    );
    return [`withdrawal request #${answered.id} is now in state ${answered.state}`];
  },

  async 'wallet:credit'(ctx, args) {
    const userId = await requiredUserRef(ctx, positional(args, 0, 'user'), '用户');
    const type = Number(positional(args, 1, 'type'));
    // The number is looked up by its text form, so NaN and fractions such as 1.5 find no entry.
    // Withdrawals are kept out because `appeal:answer` books them together with the decision on
    // the request.
    if (!Object.hasOwn(WALLET_TYPES, type) || type === WALLET_TYPE.withdrawal) {
      throw usage('<type> 应为 1-4 或 6（提现由 appeal:answer 记账）');
    }
    // A negative amount such as -20 gets here as a positional word, because parseArgs treats only
    // words beginning with two dashes as options.
    const amount = Number(positional(args, 2, 'amount'));
    // The bound applies to the size in either direction, and the finite test also stops NaN, which
    // would slip through both comparisons.
    if (!Number.isFinite(amount) || amount === 0 || Math.abs(amount) > 10_000_000) throw usage('<amount> 应为非零金额');
    // With type 6 an amount of -20 is accepted; with type 1 the same amount is refused.
    if (amount < 0 && type !== WALLET_TYPE.correction) throw usage('只有修正（类型 6）可以为负数');
    // A short numeric id has not been looked up by userRef, so the account is required here,
    // before a line is booked for it.
    await requireAccount(ctx.db, userId);
    const line = await bookLine(
      ctx.db,
      {
        userId,
        type,
        feeCents: toCents(amount),
        tradeNo: optionalText(args.options.get('trade-no'), '--trade-no', 64),
        remark: optionalText(args.options.get('remark'), '--remark', 200),
      },
      ctx.now(),
    );
    // The balance shown is the one recorded on the new line, not the result of a separate query.
    return [`wallet line #${line.id}: balance of user ${userId} is ${fromCents(line.balance_cents).toFixed(2)}`];
  },

  async sessions(ctx, args) {
    const userId = await requiredUserRef(ctx, args.options.get('user'), '--user');
    const page = await conversationList(ctx.db, userId, limitOption(args));
    return [
      `${page.total} conversation(s)`,
      ...page.rows.map(
        (session) =>
          `#${session.id}\t${session.from_id} ${session.from_name ?? ''} (unread ${session.from_unread})` +
          ` <-> ${session.to_id} ${session.to_name ?? ''} (unread ${session.to_unread})\t${session.last_content ?? ''}`,
      ),
    ];
  },

  async messages(ctx, args) {
    const sessionId = requiredId(positional(args, 0, 'session-id'), '会话编号');
    const page = await conversationMessages(ctx.db, sessionId, limitOption(args));
    // Times print in UTC, while `--plan-time` dates are read as local. A recalled message shows
    // only the notice, never its content; otherwise the first of text, picture and file that is
    // not null is shown.
    return page.rows.map(
      (message) =>
        `${new Date(message.create_time).toISOString()}\t${message.from_name ?? message.from_id}: ` +
        (message.recall_time === null ? `${message.content ?? message.image_url ?? message.file ?? ''}` : '（已撤回）'),
    );
  },

  async 'chat:reply'(ctx, args) {
    const sessionId = requiredId(positional(args, 0, 'session-id'), '会话编号');
    const fromId = await requiredUserRef(ctx, positional(args, 1, 'from-user'), '发送者');
    // Everything after the two ids is joined with single spaces, so the text needs no quotes:
    // `chat:reply 5 3 hello there` stores `hello there`. Runs of spaces survive only inside a
    // quoted word.
    const text = args.positional.slice(2).join(' ').trim();
    const image = fileList(args.options.get('image'), '--image', 1);
    if (text === '' && image === null) throw usage('请给出回复内容或 --image');
    // Empty text is stored as null, not as an empty string; `messages` falls back to the picture
    // only when the content is null.
    const reply = { content: text === '' ? null : text, imageUrl: image };
    // Only the sender is named; the recipient printed below is read from the stored message.
    const message = await storeStaffReply(ctx.db, sessionId, fromId, reply, ctx.now());
    return [`message #${message.id} stored for user ${message.to_id}`];
  },

  async 'task:show'(ctx, args) {
    const id = requiredId(positional(args, 0, 'task-id'), '工单编号');
    return [JSON.stringify(await taskById(ctx.db, id), null, 2)];
  },

  // The arguments are not read, so `--limit` has no effect on this list.
  async products(ctx) {
    const rows = await productList(ctx.db);
    return [`${rows.length} product(s)`, ...rows.map((product) => `#${product.id}\t${product.title}`)];
  },

  async 'product:grant'(ctx, args) {
    const userId = await requiredUserRef(ctx, positional(args, 0, 'user'), '用户');
    const productId = requiredId(positional(args, 1, 'product-id'), '产品编号');
    const units = Number(positional(args, 2, 'units'));
    // Zero and negative numbers are refused, so this command can only add units, never take them
    // back.
    if (!Number.isInteger(units) || units < 1 || units > 1000) throw usage('<units> 应为 1 到 1000 的整数');
    const title = await grantProductUnits(ctx.db, userId, productId, units, ctx.now());
    return [`user #${userId} received ${units} unit(s) of #${productId} ${title}`];
  },

  async 'appeal:show'(ctx, args) {
    const id = requiredId(positional(args, 0, 'appeal-id'), '提现申请编号');
    return [JSON.stringify(await appealById(ctx.db, id), null, 2)];
  },
};

/**
 * This text is kept by hand and not derived from the command table, so a new command needs its own
 * line here; file commands bring theirs through FILE_HELP.
 */
export const HELP = [
  'npm run staff -- <command> [arguments] [--option value]   (in server/; from the root: npm run staff -w server -- ...)',
  'It opens the database the service uses with the same settings (KORVALO_DATA_DIR, KORVALO_DATABASE_URL).',
  'Where a user is asked (<user>, --customer, --user, --designer, --operator), give the id, the login name or the phone.',
  '',
  'users [--search text] [--limit 50]                         list accounts: id, login name, nickname, role, phone',
  'tasks [--state 1,2] [--customer <user>] [--limit 50]       list tasks, newest first',
  'task:show <task-id>                                        one task with every field',
  'task:move <task-id> <stage> [--designer <user>] [--sketch "/files/a.png;/files/b.pdf"]',
  '          [--work "/files/c.zip"] [--remark text] [--plan-time YYYY-MM-DD] [--operator <user>]',
  '                                                           move a task to its next stage',
  'orders [--state 1,2] [--customer <user>]                   list orders',
  'order:advance <order-id>                                   confirm an offline payment or pass the review',
  `payments [--state pending|paid|void|all]                  list payment attempts (pending: ${PAYMENT_STATES.pending})`,
  'payment:confirm <payment-id>                               apply a payment notice (repeats change nothing)',
  'appeals [--state 1] [--user <user>]                        list withdrawal requests (default: open ones)',
  'appeal:show <appeal-id>                                    one withdrawal request',
  'appeal:answer <appeal-id> approve|refuse [--remark text] [--image /files/x.png] [--by name]',
  'products                                                   list products',
  'product:grant <user> <product-id> <units>                  give a customer units of a product to use up in tasks',
  'wallet:credit <user> <type 1-4|6> <amount> [--trade-no no] [--remark text]   book a commission line',
  "sessions --user <user>                                     the user's conversations",
  "messages <session-id>                                      a conversation's messages, oldest first",
  'chat:reply <session-id> <from-user> <text...> [--image /files/x.png]   reply in a conversation',
  ...FILE_HELP,
];

/** True for a command that works on the data; help and unknown words need no database. */
export function needsDatabase(command: string): boolean {
  // Own keys only: a word such as `constructor` exists on every plain object and would otherwise
  // pass for a command.
  return Object.hasOwn(commands, command) || Object.hasOwn(fileCommands, command);
}

/** Help, or the refusal of a word that names no command: neither needs the database. */
export function answerWithoutData(command: string): string[] {
  if (command === 'help') return HELP;
  throw usage(`未知命令 ${command}；运行 help 查看可用命令`);
}

export async function runStaffCommand(ctx: StaffContext, args: ParsedArgs): Promise<string[]> {
  // The table is indexed only after needsDatabase has accepted the word, so inherited names never
  // get called. If both tables held the same name, the one in `commands` would win.
  const command = needsDatabase(args.command) ? (commands[args.command] ?? fileCommands[args.command]) : undefined;
  // A word without a handler gets the same answer as in the entry's early path, so `help` works
  // here too and an unknown word throws.
  return command ? command(ctx, args) : answerWithoutData(args.command);
}
