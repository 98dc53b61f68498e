// The demo accounts: one per kind of user the app tells apart, plus the people they deal with.
import type { Db } from '../src/db/connection.js';
import { insertUser, type NewUser, type UserRegion, type UserRow } from '../src/db/users.js';
import { regionAddress } from '../src/domain/users.js';
import type { DemoMedia } from './media/generate.js';

/**
 * Milliseconds, the unit of `now` and of the times worked out from it below.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Holds the rows as insertUser returned them, so later seeding steps can use their ids and
 * nicknames without looking the accounts up again.
 */
export interface DemoAccounts {
  customer: UserRow;
  customer2: UserRow;
  member: UserRow;
  agent2: UserRow;
  agent4: UserRow;
  designer: UserRow;
  service: UserRow;
  /** Users who signed up through an agent's referral. */
  referred: UserRow[];
}

/**
 * addr_code is left out because withRegion fills it from county_code.
 */
type Region = Omit<UserRegion, 'addr_code'>;

const LUANCHUAN: Region = {
  province_code: '410000',
  province: '河南省',
  city_code: '410300',
  city: '洛阳市',
  county_code: '410324',
  county: '栾川县',
};
const TIANHE: Region = {
  province_code: '440000',
  province: '广东省',
  city_code: '440100',
  city: '广州市',
  county_code: '440106',
  county: '天河区',
};
/**
 * The spread keeps the province and city of LUANCHUAN; only the county differs.
 */
const LAOCHENG: Region = { ...LUANCHUAN, county_code: '410302', county: '老城区' };
const XIGONG: Region = { ...LUANCHUAN, county_code: '410303', county: '西工区' };

/**
 * Derives both address fields from the region, so the code and the text cannot disagree with the
 * county: LAOCHENG gives addr_code 410302.
 */
function withRegion(region: Region): NewUser {
  return { ...region, addr_code: region.county_code, addr: regionAddress(region) };
}

/**
 * The order of inserts matters: agent4 comes before agent2, which stores its id as agent_parent,
 * and the referred users come last because they point to either of the two.
 */
export async function insertDemoAccounts(
  db: Db,
  media: DemoMedia,
  passwordHash: string,
  now: number,
): Promise<DemoAccounts> {
  // Wraps round when there are fewer pictures than users: with 5 pictures, index 6 takes picture
  // 1. An empty list gives an empty string.
  const avatar = (index: number): string => media.avatars[index % media.avatars.length] ?? '';
  // `fields` is spread last, so a caller can override the defaults for role, is_demo and
  // password_hash.
  const demo = (fields: NewUser, createdDaysAgo: number): Promise<UserRow> =>
    insertUser(db, { role: 1, is_demo: 1, password_hash: passwordHash, ...fields }, now - createdDaysAgo * DAY);

  const customer = await demo(
    { account: 'customer', phone: '13800000001', nickname: '访客小周', avatar: avatar(0) },
    3,
  );
  const customer2 = await demo(
    { account: 'customer2', phone: '13800000002', nickname: '李女士', avatar: avatar(1), ...withRegion(LAOCHENG) },
    120,
  );
  const agent4 = await demo(
    {
      account: 'agent4',
      phone: '13800000005',
      nickname: '河南省代·王总',
      avatar: avatar(4),
      ...withRegion(LUANCHUAN),
      agent_grade: 4,
      agent_active: 1,
      agent_expire_time: now + 400 * DAY,
      agent_valid_day: 730,
      agent_source: '后台开通',
    },
    400,
  );
  // The dates agree with each other: joined 165 days ago and expiring in 200 makes the 365 valid
  // days. The membership order in activity.ts is also 165 days old, so change them together.
  const agent2 = await demo(
    {
      account: 'agent2',
      phone: '13800000004',
      nickname: '中级会员·陈先生',
      avatar: avatar(3),
      ...withRegion(XIGONG),
      agent_grade: 2,
      agent_active: 1,
      agent_expire_time: now + 200 * DAY,
      agent_valid_day: 365,
      agent_source: '购买会员',
      agent_parent: agent4.id,
    },
    165,
  );
  // Same sum as for agent2: 65 days gone and 300 left make 365, and the grade order in activity.ts
  // is 65 days old too.
  const member = await demo(
    {
      account: 'member',
      phone: '13800000003',
      nickname: '会员张先生',
      avatar: avatar(2),
      ...withRegion(TIANHE),
      agent_grade: 1,
      agent_active: 1,
      agent_expire_time: now + 300 * DAY,
      agent_valid_day: 365,
      agent_source: '购买会员',
    },
    65,
  );
  const designer = await demo(
    {
      account: 'designer',
      phone: '13800000006',
      nickname: '设计师林工',
      avatar: avatar(5),
      isworker: 1,
      ...withRegion(LUANCHUAN),
      description: '十年住宅设计经验，擅长北欧与新中式',
    },
    500,
  );
  // Inserted directly rather than through `demo`, which would add the shared password hash; this
  // row is given none.
  const service = await insertUser(
    db,
    { account: 'service', nickname: '在线客服', role: 2, isworker: 1, is_demo: 1, avatar: avatar(6) },
    now - 600 * DAY,
  );

  // The paid grades of 赵, 周 and 吴 have matching commission lines in activity.ts, dated one or two
  // days after daysAgo here. Changing a grade or an age means changing those lines as well.
  const referrals: { nickname: string; parent: UserRow; region: Region; grade: number; daysAgo: number }[] = [
    { nickname: '推荐用户·赵', parent: agent2, region: LAOCHENG, grade: 1, daysAgo: 20 },
    { nickname: '推荐用户·钱', parent: agent2, region: XIGONG, grade: 0, daysAgo: 12 },
    { nickname: '推荐用户·孙', parent: agent2, region: LUANCHUAN, grade: 0, daysAgo: 6 },
    { nickname: '推荐用户·周', parent: agent4, region: LUANCHUAN, grade: 2, daysAgo: 90 },
    { nickname: '推荐用户·吴', parent: agent4, region: LAOCHENG, grade: 1, daysAgo: 45 },
    { nickname: '推荐用户·郑', parent: agent4, region: XIGONG, grade: 0, daysAgo: 2 },
  ];
  const referred: UserRow[] = [];
  // The index gives each user a distinct phone: index 0 becomes 13900000001. Grade 0 means no
  // membership, so the row is inactive with no expiry and zero valid days.
  for (const [index, { nickname, parent, region, grade, daysAgo }] of referrals.entries()) {
    referred.push(
      await insertUser(
        db,
        {
          nickname,
          phone: `1390000${String(index + 1).padStart(4, '0')}`,
          role: 1,
          is_demo: 1,
          avatar: avatar(index),
          agent_parent: parent.id,
          ...withRegion(region),
          agent_grade: grade,
          agent_active: grade > 0 ? 1 : 0,
          agent_expire_time: grade > 0 ? now + 100 * DAY : null,
          agent_valid_day: grade > 0 ? 365 : 0,
        },
        now - daysAgo * DAY,
      ),
    );
  }
  return { customer, customer2, member, agent2, agent4, designer, service, referred };
}
