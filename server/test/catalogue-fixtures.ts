// Small factories for catalogue rows, written through the data-access modules.
import type { Db } from '../src/db/connection.js';
import { insertAttr, type NewAttr } from '../src/db/attrs.js';
import { insertCase, type NewCase } from '../src/db/cases.js';
import { insertPosition, type NewPosition } from '../src/db/positions.js';
import { insertProduct, insertSuite, type NewSuite } from '../src/db/suites.js';

/**
 * Shared by cases and suites, so their numbers are unique but may skip.
 */
let sequence = 0;

/**
 * `fields` is spread last and overrides the defaults, even with an explicit undefined. Each case
 * is dated one second after the previous number, for example 1_700_000_001_000 for number 1, so
 * cases sort by creation order unless `create_time` is given.
 */
export async function makeCase(db: Db, fields: Partial<NewCase> = {}): Promise<number> {
  sequence += 1;
  return await insertCase(
    db,
    {
      type: 5,
      title: `案例${sequence}`,
      image_url: `/files/case/${sequence}.jpg`,
      describe: '描述',
      media_url: `/files/case/${sequence}-1.jpg;/files/case/${sequence}-2.jpg`,
      labels: '温馨;明亮',
      style: '北欧',
      house_type: '二室',
      area: 90,
      create_time: 1_700_000_000_000 + sequence * 1000,
      ...fields,
    },
    Date.now(),
  );
}

export async function makeProduct(db: Db, title = '全屋设计'): Promise<number> {
  return await insertProduct(db, title, `${title}说明`, Date.now());
}

/**
 * Raises the same counter as `makeCase`, so making a suite also shifts the title and date of the
 * next case.
 */
export async function makeSuite(db: Db, fields: Partial<NewSuite> = {}): Promise<number> {
  sequence += 1;
  return await insertSuite(db, { type: 1, title: `套餐${sequence}`, price: 98000, quantity: 3, ...fields }, Date.now());
}

export async function makeAttr(db: Db, fields: NewAttr = {}): Promise<number> {
  return await insertAttr(db, { title: '标题', name: 'banner', ...fields }, Date.now());
}

/**
 * Has no defaults: the caller supplies the whole position.
 */
export async function makePosition(db: Db, fields: NewPosition): Promise<number> {
  return await insertPosition(db, fields);
}
