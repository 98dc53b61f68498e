// Whatever JSON the service sends, every normaliser builds a whole record and never throws.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  normalizeAppeal,
  normalizeAttr,
  normalizeCase,
  normalizeMessage,
  normalizeOrder,
  normalizeProductStat,
  normalizePropertyValue,
  normalizeSession,
  normalizeSuite,
  normalizeTask,
  normalizeUser,
  normalizeWalletEntry,
  type JsonValue,
} from '@/models';

interface NormaliserCase {
  name: string;
  normalize: (raw: unknown, currentUserId: JsonValue) => object;
  /** The service keys the normaliser reads; random values under them reach every branch. */
  sourceKeys: string[];
  /** The record's fields; each must be present (as a key) whatever the input. */
  fields: string[];
  /** Fields whose form is fixed whatever the input. */
  lists?: string[];
  numbers?: string[];
  texts?: string[];
}

/** A list of keys written as one text, so long key lists stay readable. */
const keys = (text: string): string[] => text.split(' ');

const USER_KEYS = keys(
  'id account nickname role isworker wallet avatar phone email source province_code city_code county_code addr_code province city county addr description agent_grade agent_total agent_quantity agent_parent agent_expire_time agent_valid_day agent_source agent_active login_time update_time create_time trash',
);
const TASK_KEYS = keys(
  'id flow_node title style struct cost area plan_time product_id product_title consumption delivery room_image struct_image style_image sketch_image work_image operator_id designer_id designer_name update_time create_time remark sketch_time finish_time flow',
);

const NORMALISERS: NormaliserCase[] = [
  {
    name: 'User',
    normalize: normalizeUser,
    sourceKeys: USER_KEYS,
    fields: [...USER_KEYS.slice(0, 4), 'roles', ...USER_KEYS.slice(4)],
    lists: keys('roles'),
  },
  {
    name: 'Case',
    normalize: normalizeCase,
    sourceKeys: keys('id type title image_url describe media_name media_type media_url labels'),
    fields: keys('id type title image_url description media_name media_type media_url labels'),
    lists: keys('media_url labels'),
  },
  {
    name: 'Suite',
    normalize: normalizeSuite,
    sourceKeys: keys(
      'id type title price line_price quantity remark image_url image_detail product product_title product_description labels auth_image_url',
    ),
    fields: keys(
      'id type title price line_price quantity description image_url image_detail product_title product_description labels auth_image_url',
    ),
    lists: keys('description image_detail labels'),
  },
  {
    name: 'Order',
    normalize: normalizeOrder,
    sourceKeys: keys(
      'id customer_id type flow_node price advance rest trial quantity product_quantity suite_id title product_id product_title advance_time create_time remark',
    ),
    fields: keys(
      'id user_id type state price advance rest trial quantity suite_id suite_title product_id product_title advance_time create_time remark',
    ),
    numbers: keys('state price advance rest trial'),
  },
  {
    name: 'Task',
    normalize: normalizeTask,
    sourceKeys: TASK_KEYS,
    fields: [...TASK_KEYS, 'image_url', 'sketch_img', 'sketch_file'],
    lists: keys('delivery room_image struct_image style_image sketch_image work_image flow sketch_img sketch_file'),
    texts: keys('image_url'),
  },
  {
    name: 'Session',
    normalize: normalizeSession,
    sourceKeys: keys(
      'id title from from_unread from_name from_avatar to to_unread to_name to_avatar content image_url file update_time create_time last',
    ),
    fields: keys('id from to unread content title image_url file update_time create_time last last_content'),
    texts: keys('last_content'),
  },
  {
    name: 'Message',
    normalize: normalizeMessage,
    sourceKeys: keys(
      'id state session_id from from_name from_avatar to to_name to_avatar content image_url file create_time read_time client_id',
    ),
    fields: keys(
      'id state session_id from to content image_url file create_time read_time type title avatar content_type client_id',
    ),
    numbers: keys('type'),
    texts: keys('content_type client_id'),
  },
  {
    name: 'WalletEntry',
    normalize: normalizeWalletEntry,
    sourceKeys: keys('id user_id type fee balance trade_no subitem remark create_time'),
    fields: keys('id user_id type fee balance trade_no subitem remark create_time'),
  },
  {
    name: 'Appeal',
    normalize: normalizeAppeal,
    sourceKeys: keys(
      'id user_id nickname fee state remark replyer reply_remark reply_image_url finish_time create_time',
    ),
    fields: keys('id user_id nickname fee state remark replyer reply_remark reply_image_url finish_time create_time'),
  },
  {
    name: 'ProductStat',
    normalize: normalizeProductStat,
    sourceKeys: keys('id user_id product_id product_title buy_total quantity'),
    fields: keys('id user_id product_id product_title buy_total quantity'),
    numbers: keys('buy_total quantity'),
  },
  {
    name: 'Attr',
    normalize: normalizeAttr,
    sourceKeys: keys('id title name image_url description'),
    fields: keys('id title name image_url description'),
    lists: keys('image_url description'),
  },
  {
    name: 'PropertyValue',
    normalize: normalizePropertyValue,
    sourceKeys: keys('id property_id position_title title value color image_url'),
    fields: keys('id property_id title value color image_url'),
    lists: keys('image_url'),
    texts: keys('title'),
  },
];

/** Random JSON, and objects whose known keys hold random JSON (null prototypes included). */
function replies(sourceKeys: string[]): fc.Arbitrary<unknown> {
  const value = fc.jsonValue({ maxDepth: 3 });
  const knownKeys = fc.record(Object.fromEntries(sourceKeys.map((key) => [key, value])), { requiredKeys: [] });
  const mixed = fc
    .tuple(knownKeys, fc.dictionary(fc.string(), value))
    .map(([known, extra]) => ({ ...extra, ...known }));
  return fc.oneof(value, knownKeys, mixed, fc.anything());
}

const currentUserIds = fc.oneof(fc.constant(undefined), fc.jsonValue({ maxDepth: 1 }));

describe.each(NORMALISERS)(
  'normalize$name given random JSON',
  ({ normalize, sourceKeys, fields, lists, numbers, texts }) => {
    it('never throws and builds a record with exactly its fields, in their forms', () => {
      fc.assert(
        fc.property(replies(sourceKeys), currentUserIds, (raw, currentUserId) => {
          const record = normalize(raw, currentUserId as JsonValue) as Record<string, unknown>;
          expect(Object.keys(record)).toEqual(fields);
          for (const key of lists ?? []) expect(Array.isArray(record[key])).toBe(true);
          for (const key of numbers ?? []) expect(typeof record[key]).toBe('number');
          for (const key of texts ?? []) expect(typeof record[key]).toBe('string');
        }),
        { numRuns: 300 },
      );
    });

    it('leaves the reply untouched and builds a record that JSON can write', () => {
      fc.assert(
        fc.property(
          fc.record(Object.fromEntries(sourceKeys.map((key) => [key, fc.jsonValue({ maxDepth: 2 })]))),
          (raw) => {
            const before = JSON.stringify(raw);
            const record = normalize(raw, 1);
            expect(JSON.stringify(raw)).toBe(before);
            expect(() => JSON.stringify(record)).not.toThrow();
          },
        ),
        { numRuns: 100 },
      );
    });
  },
);
