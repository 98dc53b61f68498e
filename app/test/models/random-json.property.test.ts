// Whatever JSON the service sends, every normaliser builds a whole record and never throws.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  normalizeAppeal,
  normalizeAttr,
  normalizeCase,
  normalizeFlowStep,
  normalizeMessage,
  normalizeOrder,
  normalizeOrderTotals,
  normalizePositionNode,
  normalizeProductStat,
  normalizePropertyValue,
  normalizePublishedVersion,
  normalizeSession,
  normalizeSuite,
  normalizeTask,
  normalizeUser,
  normalizeWalletEntry,
} from '@/models';

/** The form a record field has whatever the input. */
type Form =
  'id' | 'number' | 'numbers' | 'text' | 'texts' | 'time' | 'code' | 'flag' | 'steps' | 'last' | 'nodes' | 'card';

/**
 * One row of the table that drives the shared tests: sourceKeys shapes the random input, and forms
 * says what must come out of it.
 */
interface NormaliserCase {
  name: string;
  /**
   * The tests pass a user id to each normaliser. One that takes just the raw value still fits this
   * type, because TypeScript accepts a function with fewer parameters.
   */
  normalize: (raw: unknown, currentUserId: number) => object;
  /** The service keys the normaliser reads; random values under them reach every branch. */
  sourceKeys: string[];
  /** The record's fields in order, each with its form. */
  forms: Record<string, Form>;
}

const isText = (value: unknown): boolean => typeof value === 'string';
const isTextOrNull = (value: unknown): boolean => value === null || isText(value);
/**
 * Looks at the four numeric fields of a flow step and ignores the others. The null test is needed
 * because typeof null is 'object', and reading a key of null would throw.
 */
const isStep = (value: unknown): boolean =>
  typeof value === 'object' &&
  value !== null &&
  ['id', 'node', 'state', 'operator_id'].every((key) => typeof (value as Record<string, unknown>)[key] === 'number');

/** A position subtree: every node has an id, a label, options and children of the same shape. */
const isNodeList = (value: unknown): boolean =>
  Array.isArray(value) &&
  value.every(
    (node: Record<string, unknown>) =>
      typeof node.id === 'number' && isText(node.label) && Array.isArray(node.options) && isNodeList(node.children),
  );

/**
 * The Record type makes the compiler demand a check for each Form, so a new form cannot be added
 * without saying how it is tested.
 */
const FORM_CHECKS: Record<Form, (value: unknown) => boolean> = {
  // Number.isInteger rules out NaN and the infinities. Zero passes, since it is the id a record
  // gets when the input has none, as normalizeCase(null) shows.
  id: (value) => typeof value === 'number' && Number.isInteger(value) && value >= 0,
  // Tests the type alone, so NaN, fractions and negative values pass here, unlike under id.
  number: (value) => typeof value === 'number',
  numbers: (value) => Array.isArray(value) && value.every((item) => typeof item === 'number'),
  text: isText,
  texts: (value) => Array.isArray(value) && value.every(isText),
  // A time is either null or a finite number, so an unreadable time may not surface as NaN.
  time: (value) => value === null || (typeof value === 'number' && Number.isFinite(value)),
  code: isTextOrNull,
  flag: (value) => typeof value === 'boolean',
  nodes: isNodeList,
  steps: (value) => Array.isArray(value) && value.every(isStep),
  // A last message is null or an object with three texts, a sender id and two times. Calling
  // FORM_CHECKS from inside its own initialiser works because the arrow function runs later, once
  // the constant has been assigned.
  last: (value) =>
    value === null ||
    (typeof value === 'object' &&
      ['content', 'image_url', 'file'].every((key) => isText((value as Record<string, unknown>)[key])) &&
      FORM_CHECKS.id((value as Record<string, unknown>).from) &&
      ['create_time', 'recall_time'].every((key) => FORM_CHECKS.time((value as Record<string, unknown>)[key]))),
  // Stricter than a plain id check: a card with id 0 opens no case, so the normaliser has to give
  // null instead. The joined key list at the end also fails a card with an extra field or with its
  // fields in another order.
  card: (value) => {
    // Has to come before the typeof test, which null would pass as 'object', leaving the field
    // reads below to throw.
    if (value === null) return true;
    if (typeof value !== 'object') return false;
    const card = value as Record<string, unknown>;
    return (
      FORM_CHECKS.id(card.id) &&
      card.id !== 0 &&
      FORM_CHECKS.number(card.type) &&
      isText(card.title) &&
      isText(card.image_url) &&
      FORM_CHECKS.texts(card.media_url) &&
      Object.keys(card).join(' ') === 'id type title image_url media_url'
    );
  },
};

/** A list of keys written as one text, so long key lists stay readable. */
const keys = (text: string): string[] => text.split(' ');

/** Fields written as "name:form" pairs, so long field lists stay readable. */
const forms = (text: string): Record<string, Form> =>
  Object.fromEntries(text.split(' ').map((pair) => pair.split(':') as [string, Form]));

/**
 * Names are split at single spaces, so a doubled space in this text would add an empty key to the
 * generated objects.
 */
const USER_KEYS = keys(
  'id account nickname role isworker wallet avatar phone email source province_code city_code county_code addr_code province city county addr description agent_grade agent_total agent_quantity agent_parent agent_expire_time agent_valid_day agent_source agent_active login_time update_time create_time trash',
);
/**
 * The Task record has three fields that are not listed here: image_url, sketch_img and
 * sketch_file. They have to be present and well formed even though the random replies are not
 * steered towards those names.
 */
const TASK_KEYS = keys(
  'id flow_node title style struct cost area plan_time product_id product_title consumption delivery room_image struct_image style_image sketch_image work_image operator_id designer_id designer_name update_time create_time remark sketch_time finish_time flow',
);

/**
 * The order inside forms matters, because the test compares it with the record's own key order.
 * 'id:id type:number' becomes { id: 'id', type: 'number' }. Source keys and record fields may
 * differ in name: Case reads describe but yields description, and Order reads customer_id but
 * yields user_id. A field added to a normaliser needs its pair here at the same position, and the
 * key it is read from belongs in sourceKeys.
 */
const NORMALISERS: NormaliserCase[] = [
  {
    name: 'User',
    normalize: normalizeUser,
    sourceKeys: USER_KEYS,
    forms: forms(
      'id:id account:text nickname:text role:number roles:numbers isworker:number wallet:number avatar:text phone:text email:text source:text province_code:text city_code:text county_code:text addr_code:code province:text city:text county:text addr:text description:text agent_grade:number agent_total:number agent_quantity:number agent_parent:id agent_expire_time:time agent_valid_day:number agent_source:text agent_active:flag login_time:time update_time:time create_time:time trash:number',
    ),
  },
  {
    name: 'Case',
    normalize: normalizeCase,
    sourceKeys: keys('id type title image_url describe media_name media_type media_url labels'),
    forms: forms(
      'id:id type:number title:text image_url:text description:text media_name:text media_type:text media_url:texts labels:texts',
    ),
  },
  {
    name: 'Suite',
    normalize: normalizeSuite,
    sourceKeys: keys(
      'id type title price line_price quantity remark image_url image_detail product product_title product_description labels auth_image_url',
    ),
    forms: forms(
      'id:id type:number title:text price:number line_price:number quantity:number description:texts image_url:text image_detail:texts product_title:text product_description:text labels:texts auth_image_url:text',
    ),
  },
  {
    name: 'Order',
    normalize: normalizeOrder,
    sourceKeys: keys(
      'id customer_id type flow_node price advance rest trial quantity product_quantity suite_id title product_id product_title advance_time create_time remark',
    ),
    forms: forms(
      'id:id user_id:id type:number state:number price:number advance:number rest:number trial:number quantity:number suite_id:id suite_title:text product_id:id product_title:text advance_time:time create_time:time remark:text',
    ),
  },
  {
    name: 'Task',
    normalize: normalizeTask,
    sourceKeys: TASK_KEYS,
    forms: forms(
      'id:id flow_node:number title:text style:text struct:text cost:text area:text plan_time:time product_id:id product_title:text consumption:number delivery:texts room_image:texts struct_image:texts style_image:texts sketch_image:texts work_image:texts operator_id:id designer_id:id designer_name:text update_time:time create_time:time remark:text sketch_time:time finish_time:time flow:steps image_url:text sketch_img:texts sketch_file:texts',
    ),
  },
  {
    name: 'Session',
    normalize: normalizeSession,
    sourceKeys: keys(
      'id title from from_unread from_name from_avatar to to_unread to_name to_avatar content image_url file update_time create_time last',
    ),
    forms: forms(
      'id:id from:id to:id unread:number content:text title:text image_url:text file:text update_time:time create_time:time last:last last_content:text last_time:time',
    ),
  },
  {
    name: 'Message',
    normalize: normalizeMessage,
    sourceKeys: keys(
      'id state session_id from from_name from_avatar to to_name to_avatar content image_url file create_time read_time client_id recall_time case_card',
    ),
    forms: forms(
      'id:id state:number session_id:id from:id to:id content:text image_url:text file:text create_time:time read_time:time type:number title:text avatar:text content_type:text client_id:text recall_time:time case_card:card',
    ),
  },
  {
    name: 'WalletEntry',
    normalize: normalizeWalletEntry,
    sourceKeys: keys('id user_id type fee balance trade_no subitem remark create_time'),
    forms: forms(
      'id:id user_id:id type:number fee:number balance:number trade_no:text subitem:text remark:text create_time:time',
    ),
  },
  {
    name: 'Appeal',
    normalize: normalizeAppeal,
    sourceKeys: keys(
      'id user_id nickname fee state remark replyer reply_remark reply_image_url finish_time create_time',
    ),
    forms: forms(
      'id:id user_id:id nickname:text fee:number state:number remark:text replyer:text reply_remark:text reply_image_url:text finish_time:time create_time:time',
    ),
  },
  {
    name: 'ProductStat',
    normalize: normalizeProductStat,
    sourceKeys: keys('id user_id product_id product_title buy_total quantity'),
    forms: forms('id:id user_id:id product_id:id product_title:text buy_total:number quantity:number'),
  },
  {
    name: 'Attr',
    normalize: normalizeAttr,
    sourceKeys: keys('id title name image_url description'),
    forms: forms('id:id title:text name:text image_url:texts description:texts'),
  },
  {
    name: 'PropertyValue',
    normalize: normalizePropertyValue,
    sourceKeys: keys('id property_id position_title title value color image_url'),
    forms: forms('id:id property_id:id title:text value:text color:text image_url:texts'),
  },
  {
    name: 'OrderTotals',
    normalize: normalizeOrderTotals,
    sourceKeys: keys('total price'),
    forms: forms('total:number price:number'),
  },
  {
    name: 'FlowStep',
    normalize: normalizeFlowStep,
    sourceKeys: keys('id task_id node state operator_id remark create_time finish_time'),
    forms: forms('id:id node:number state:number operator_id:id remark:text create_time:time finish_time:time'),
  },
  {
    name: 'PositionNode',
    normalize: normalizePositionNode,
    sourceKeys: keys('id value label remark options children'),
    forms: forms('id:id value:id label:text remark:text options:texts children:nodes'),
  },
];

/** Random JSON, and objects whose known keys hold random JSON (null prototypes included). */
function replies(sourceKeys: string[]): fc.Arbitrary<unknown> {
  // The depth limit keeps values small while still allowing lists of objects, which nested fields
  // such as flow and children need.
  const value = fc.jsonValue({ maxDepth: 3 });
  // An empty requiredKeys makes each key optional, so the objects range from empty to complete.
  // Each key draws its own value, which mixes good and bad types within one reply.
  const knownKeys = fc.record(Object.fromEntries(sourceKeys.map((key) => [key, value])), { requiredKeys: [] });
  // The known keys are spread last, so a random extra key that happens to share a name cannot
  // replace the value chosen for it.
  const mixed = fc
    .tuple(knownKeys, fc.dictionary(fc.string(), value))
    .map(([known, extra]) => ({ ...extra, ...known }));
  // Covers replies that are not objects at all, such as a bare number or list. fc.anything goes
  // beyond JSON and can also yield undefined or NaN.
  return fc.oneof(value, knownKeys, mixed, fc.anything());
}

/**
 * Zero stands for nobody logged in. fc.nat alone would seldom produce it, so the constant gives
 * that case a large share of the runs.
 */
const currentUserIds = fc.oneof(fc.constant(0), fc.nat());

// $name in the title is filled from the table row. The forms field is renamed on the way in so
// that it does not hide the forms helper above.
describe.each(NORMALISERS)('normalize$name given random JSON', ({ normalize, sourceKeys, forms: fieldForms }) => {
  it('never throws and builds a record with exactly its fields, each in its form', () => {
    fc.assert(
      fc.property(replies(sourceKeys), currentUserIds, (raw, currentUserId) => {
        // No try block is needed: an exception thrown here fails the property, and fast-check then
        // shrinks the reply to a smaller one that still fails.
        const record = normalize(raw, currentUserId) as Record<string, unknown>;
        // Comparing the key arrays catches a field that is absent, added or out of order. A field
        // holding undefined still counts as a key, so the form checks below are what reject it.
        expect(Object.keys(record)).toEqual(Object.keys(fieldForms));
        for (const [key, form] of Object.entries(fieldForms)) {
          // The message names the field, its expected form and the value found, since a bare
          // "expected true" would not tell which of the fields broke. NaN is printed as null
          // there, because JSON has no way to write it.
          expect(FORM_CHECKS[form](record[key]), `${key} as ${form}: ${JSON.stringify(record[key])}`).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  // Unlike the replies above, these objects carry all the source keys, because fc.record requires
  // its keys by default. Each field the normaliser reads is thus present when the reply is
  // compared.
  it('leaves the reply untouched and builds a record that JSON can write', () => {
    fc.assert(
      fc.property(
        fc.record(Object.fromEntries(sourceKeys.map((key) => [key, fc.jsonValue({ maxDepth: 2 })]))),
        (raw) => {
          // The text is taken before the call because a normaliser that sorted or edited a nested
          // list in place would change raw itself, leaving nothing to compare with.
          const before = JSON.stringify(raw);
          const record = normalize(raw, 1);
          expect(JSON.stringify(raw)).toBe(before);
          // JSON.stringify throws on a cycle or a bigint, so this rules out both in the record.
          expect(() => JSON.stringify(record)).not.toThrow();
        },
      ),
      { numRuns: 100 },
    );
  });
});

// Kept out of the table because this normaliser may return undefined, whereas the table's tests
// expect a record for any input.
describe('normalizePublishedVersion given random JSON', () => {
  it('never throws and gives nothing or an announcement with a version, texts and numbers', () => {
    fc.assert(
      fc.property(replies(keys('version code remark url size')), (raw) => {
        const announced = normalizePublishedVersion(raw);
        // Returning early counts as a pass: a reply without a usable version may be turned down,
        // and the checks below apply just to the announcements that are built.
        if (announced === undefined) return;
        // Trimming first means that a version made of spaces alone has to be turned down as well,
        // not announced.
        expect(announced.version.trim()).not.toBe('');
        expect([announced.remark, announced.url].every(isText)).toBe(true);
        // NaN is refused here, which the number form of the table would let through. Infinity
        // still passes.
        expect([announced.code, announced.size].every((n) => typeof n === 'number' && !Number.isNaN(n))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
