// The published catalogue: design cases of every kind, design packages and membership grades,
// the configuration attributes and the position tree of the task requirements.
import { insertAttr } from '../src/db/attrs.js';
import { insertCase, type NewCase } from '../src/db/cases.js';
import type { Db } from '../src/db/connection.js';
import { insertPosition } from '../src/db/positions.js';
import { insertProduct, insertSuite } from '../src/db/suites.js';
import { HOUSE_TYPES } from '../src/domain/case-filter.js';
import type { DemoMedia } from './media/generate.js';
import { STYLE_PALETTES } from './media/palettes.js';

/**
 * Milliseconds in a day. Times here are epoch milliseconds, as `now` comes from `Date.now()` when
 * no other value is given.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Key order is the order in which the palettes are declared, so it decides which style gets the
 * newest album and which twelve styles get a video.
 */
export const STYLES = Object.keys(STYLE_PALETTES);
/**
 * Base areas in square metres, matched by index with HOUSE_TYPES. A house type beyond the sixth
 * would fall back to 100.
 */
const HOUSE_AREAS = [45, 78, 105, 132, 168, 230];

export interface DemoCatalogue {
  caseIds: number[];
  /** Case type of each id in `caseIds`. */
  caseTypes: number[];
  products: { home: number; commercial: number };
  suites: { home: number[]; commercial: number[]; grades: number[] };
  /** Leaf nodes of the position tree (the attributes a requirement is given for). */
  propertyIds: number[];
}

const CITIES = ['洛阳', '郑州', '广州', '成都', '杭州', '苏州'];

function caseText(style: string, house: string, area: number, index: number): { title: string; describe: string } {
  const city = CITIES[index % CITIES.length] ?? '洛阳';
  return {
    title: `${city}${area}㎡${house}${style}风格`,
    describe: `${style}风格，${house}，建筑面积约 ${area} 平方米。设计从业主的生活习惯出发，动静分区明确，收纳充足，采光与通风兼顾。`,
  };
}

/**
 * Starts with the style's own pictures, then fills up from the pictures of all styles, walking the
 * flat list in steps of 5 from `shift * 7`. With 16 styles of four pictures the list holds 64, and
 * since 5 shares no factor with 64 the walk reaches every one. The loop has no other way to end
 * than finding `count` distinct pictures, so keep `count` within the list and the step free of
 * common factors with its length.
 */
function pictureSet(media: DemoMedia, style: string, count: number, shift: number): string[] {
  const own = media.rooms[style] ?? [];
  const others = Object.values(media.rooms).flat();
  const pictures = [...own];
  for (let index = 0; pictures.length < count && others.length > 0; index += 1) {
    // For the first style with shift 0 and count 6, index 0 meets a picture it already has, then
    // indexes 1 and 2 add numbers 5 and 10.
    const picture = others[(shift * 7 + index * 5) % others.length];
    if (picture && !pictures.includes(picture)) pictures.push(picture);
  }
  // The cut matters when `count` is below the style's own number: a count of 1 keeps just the
  // first picture.
  return pictures.slice(0, count);
}

async function insertCases(
  db: Db,
  media: DemoMedia,
  now: number,
): Promise<Pick<DemoCatalogue, 'caseIds' | 'caseTypes'>> {
  const caseIds: number[] = [];
  const caseTypes: number[] = [];
  let serial = 0;
  // Every case goes through here, one insert at a time, which keeps `caseIds` and `caseTypes` in
  // step by index. Each case is dated 0.7 days before the previous one, so the first is about 17
  // hours old and the sixtieth 42 days. The order of the loops below is therefore also the order
  // from newest to oldest.
  const add = async (type: number, fields: Omit<NewCase, 'type'>): Promise<void> => {
    serial += 1;
    caseIds.push(await insertCase(db, { ...fields, type, create_time: now - Math.round(serial * 0.7 * DAY) }, now));
    caseTypes.push(type);
  };

  for (const [styleIndex, style] of STYLES.entries()) {
    for (let round = 0; round < 3; round += 1) {
      // Moving two house types per round gives the albums of one style different houses. The
      // remainder keeps the index inside HOUSE_TYPES.
      const houseIndex = (styleIndex + round * 2) % HOUSE_TYPES.length;
      const house = HOUSE_TYPES[houseIndex] ?? '三室';
      // Adds 0 to 19 square metres so that equal house types don't all show the same area. Style
      // index 3 in round 2 gives (21 + 22) % 20 = 3, which turns a base of 105 into 108.
      const area = (HOUSE_AREAS[houseIndex] ?? 100) + ((styleIndex * 7 + round * 11) % 20);
      const text = caseText(style, house, area, styleIndex + round);
      // One-picture albums are a real case, but the newest album, the first card a user meets, is a full one.
      const pictures = pictureSet(media, style, [6, 12, 1][round] ?? 6, styleIndex + round);
      // An album keeps all its pictures in `media_url`, joined with semicolons, and repeats the
      // first one as its cover. The labels use the same separator, so neither a picture address
      // nor a label may contain one.
      await add(5, {
        ...text,
        image_url: pictures[0] ?? '',
        media_type: 'image',
        media_name: text.title,
        media_url: pictures.join(';'),
        labels: [style, house, `${area}㎡`].join(';'),
        style,
        house_type: house,
        area,
      });
    }
  }

  // Only the first twelve of the sixteen styles get a video case. They all play the same file and
  // differ in cover, text, house and area.
  for (const [index, style] of STYLES.slice(0, 12).entries()) {
    const houseIndex = index % HOUSE_TYPES.length;
    const house = HOUSE_TYPES[houseIndex] ?? '三室';
    const area = (HOUSE_AREAS[houseIndex] ?? 100) + index;
    const text = caseText(style, house, area, index + 3);
    await add(3, {
      title: `${text.title}·视频`,
      describe: `跟随镜头走进这套${style}风格的${house}，看看设计师如何安排每一处空间。`,
      image_url: media.rooms[style]?.[0] ?? '',
      media_type: 'video',
      media_url: media.video,
      labels: [style, house, '视频'].join(';'),
      style,
      house_type: house,
      area,
    });
  }

  for (const [index, panorama] of media.panoramas.entries()) {
    // These names pair by position with PANORAMA_STYLES in media/generate.ts. Change both lists
    // together, or a title will name another style than its panorama shows.
    const style = ['北欧', '新中式', '地中海', '工业', '日式', '欧式豪华'][index] ?? '其他';
    const house = HOUSE_TYPES[(index + 2) % HOUSE_TYPES.length] ?? '三室';
    const area = 90 + index * 25;
    await add(1, {
      title: `${style}全景样板间·${house}`,
      describe: '720° 全景漫游，左右拖动即可查看整个房间。',
      image_url: panorama.cover,
      media_type: 'html',
      media_url: panorama.page,
      labels: [style, house, '全景'].join(';'),
      style,
      house_type: house,
      area,
    });
  }

  // Titles, covers and house details are chosen by position: the first document is described as
  // 北欧, and every later one as 现代简约. The cover is the second room picture of that style, and stays
  // empty if the style has none.
  for (const [index, document] of media.documents.entries()) {
    await add(2, {
      title: ['北欧三室设计方案书', '现代简约四室设计方案书'][index] ?? '设计方案书',
      describe: '完整的设计方案文档，包含平面布局、材料清单与施工周期。',
      image_url: media.rooms[index === 0 ? '北欧' : '现代简约']?.[1] ?? '',
      media_type: 'pdf',
      media_url: document,
      labels: ['方案', '文档'].join(';'),
      style: index === 0 ? '北欧' : '现代简约',
      house_type: index === 0 ? '三室' : '四室',
      area: index === 0 ? 98 : 126,
    });
  }

  for (const [index, page] of media.webPages.entries()) {
    // Must follow the order of WEB_STYLES in media/generate.ts, because the page and its cover
    // were drawn for the style at the same index.
    const style = ['现代简约', '美式经典', '田园'][index] ?? '其他';
    await add(4, {
      title: `${style}风格设计手记`,
      describe: '设计师手记：一套房子从需求到落地的全过程。',
      image_url: page.cover,
      media_type: 'html',
      media_url: page.page,
      labels: [style, '手记'].join(';'),
      style,
      house_type: HOUSE_TYPES[index + 1] ?? '二室',
      area: 80 + index * 30,
    });
  }
  return { caseIds, caseTypes };
}

/** Runs the steps one after another, so ids follow the list's order. */
async function inOrder<T>(steps: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = [];
  // The steps are functions, not promises, so an insert begins only when its turn comes. Promises
  // put in an array would all have started already. A step that fails ends the loop, and the later
  // ones never run.
  for (const step of steps) results.push(await step());
  return results;
}

async function insertSuites(
  db: Db,
  media: DemoMedia,
  now: number,
): Promise<Pick<DemoCatalogue, 'products' | 'suites'>> {
  const home = await insertProduct(db, '家装设计', '住宅空间的全套设计服务，每次可提交一个设计工单', now);
  const commercial = await insertProduct(db, '工装设计', '商业空间（门店、办公、餐饮）的设计服务', now);
  // The remainder lets an index run past the list and start again. For an empty list it is NaN,
  // which finds nothing and gives an empty string.
  const cover = (index: number): string => media.suiteCovers[index % media.suiteCovers.length] ?? '';
  const detail = (index: number): string => media.suiteDetails[index % media.suiteDetails.length] ?? '';

  // Each suite takes the details at its own index and the next, joined with a line break; the
  // third one uses 2 and 3. The product has to be inserted first, since `product_id` points to it.
  const homeSuites = await inOrder(
    [
      { title: '家装设计·单次体验', price: 29900, line_price: 39900, quantity: 1, labels: '单次,快速出图' },
      { title: '家装设计·三次套餐', price: 79900, line_price: 119700, quantity: 3, labels: '热销,三次' },
      { title: '家装设计·全屋尊享', price: 199900, line_price: 0, quantity: 10, labels: '全屋,专属设计师' },
    ].map(
      (suite, index) => () =>
        insertSuite(
          db,
          {
            ...suite,
            type: 1,
            remark: `每次可提交一个设计工单\n交付平面布局与效果图\n设计稿不满意可修改`,
            image_url: cover(index),
            image_detail: [detail(index), detail(index + 1)].join('\n'),
            product_id: home,
            sort_order: index,
          },
          now,
        ),
    ),
  );
  // Pictures start at index 2, so these two suites show covers 2 and 3. Cover 2 is shared with the
  // third home suite.
  const commercialSuites = await inOrder(
    [
      { title: '工装设计·门店', price: 99900, line_price: 129900, quantity: 1, labels: '门店,品牌形象' },
      { title: '工装设计·办公空间', price: 259900, line_price: 299900, quantity: 2, labels: '办公,工位规划' },
    ].map(
      (suite, index) => () =>
        insertSuite(
          db,
          {
            ...suite,
            type: 2,
            remark: `适用于 300㎡ 以内的商业空间\n含平面方案、效果图与材料清单`,
            image_url: cover(index + 2),
            image_detail: detail(index + 2),
            product_id: commercial,
            sort_order: index,
          },
          now,
        ),
    ),
  );
  // Membership grades are stored as suites of type 3, without a product and valid for 365 days.
  // The second and third lines of the remark depend on the grade: grade 2 gets the member referral
  // line but keeps the general customer service line, and grade 3 gets both referral lines. The
  // badge at `index` fits because the grades are listed from 1 upwards without gaps.
  const grades = await inOrder(
    [
      { title: '初级会员', price: 19900, line_price: 29900, grade: 1, labels: '查看全部案例' },
      { title: '中级会员', price: 59900, line_price: 79900, grade: 2, labels: '查看全部案例,推荐分润' },
      { title: '高级会员', price: 129900, line_price: 159900, grade: 3, labels: '查看全部案例,推荐分润,图纸分润' },
    ].map(
      (suite, index) => () =>
        insertSuite(
          db,
          {
            ...suite,
            type: 3,
            quantity: 1,
            valid_day: 365,
            remark: [
              '解锁全部案例详情图、视频与全景',
              suite.grade >= 2 ? '推荐好友购买会员可获得会员分润' : '会员有效期一年',
              suite.grade >= 3 ? '推荐工单可获得图纸分润' : '专属客服通道',
            ].join('\n'),
            image_url: media.badges[index] ?? '',
            auth_image_url: media.badges[index] ?? '',
            sort_order: index,
          },
          now,
        ),
    ),
  );
  return { products: { home, commercial }, suites: { home: homeSuites, commercial: commercialSuites, grades } };
}

async function insertAttrs(db: Db, media: DemoMedia, now: number): Promise<void> {
  await insertAttr(
    db,
    {
      id: 1,
      name: 'about',
      title: '关于我们',
      description: 'Korvalo 专注家装与工装设计。\n线上提交需求，设计师一对一服务。',
    },
    now,
  );
  // The text repeats facts set in insertSuites: three grades, one year of validity, and which
  // grades earn from referrals. Change them together.
  await insertAttr(
    db,
    {
      id: 6,
      name: 'member_notes',
      title: '会员说明',
      description: [
        '会员分为初级、中级、高级三个等级，有效期均为一年，到期后可续费。',
        '会员可查看全部案例的详情图、视频与全景。',
        '中级及以上会员推荐好友购买会员可获得会员分润；高级会员推荐工单还可获得图纸分润。',
        '分润结算至钱包，可在“我的 → 提现记录”申请提现。',
      ].join('\n'),
    },
    now,
  );
  // All banners share one field, joined with semicolons like the pictures of an album.
  await insertAttr(db, { id: 4, name: 'product_banner', title: '产品页横幅', image_url: media.banners.join(';') }, now);
  await insertAttr(
    db,
    {
      id: 5,
      name: 'paid_service_agreement',
      title: '付费协议',
      description: [
        '一、本协议适用于您在 Korvalo 购买的会员与设计套餐。',
        '二、会员自付款确认之日起生效，有效期以会员页面显示为准；有效期内可查看全部案例的详情图、视频与全景。',
        '三、设计套餐按次数计，每提交一个设计工单使用一次；工单在设计开始前删除的，次数退回。',
        '四、虚拟服务一经开通不支持退款；因服务方原因无法交付的，按未使用的次数退款。',
        '五、推荐分润按平台公布的规则结算至钱包，可申请提现，提现金额须为正整数且不超过钱包余额。',
        '六、如有疑问，请联系在线客服。',
      ].join('\n'),
    },
    now,
  );
}

/**
 * Two levels: a room, then the attributes a requirement can be given for. Choices are separated by
 * semicolons, and the place in each list becomes the sort order.
 */
const POSITIONS: {
  label: string;
  remark: string;
  attributes: { label: string; options: string; remark?: string }[];
}[] = [
  {
    label: '客厅',
    remark: '家庭活动与会客的主要空间',
    attributes: [
      { label: '墙面', options: '乳胶漆;艺术涂料;墙布;护墙板', remark: '可注明颜色或参考图' },
      { label: '地面', options: '木地板;瓷砖;大理石;微水泥' },
      { label: '吊顶', options: '平顶;边吊;无主灯;石膏线' },
      { label: '电视墙', options: '岩板;木饰面;收纳柜;不做电视墙' },
    ],
  },
  {
    label: '卧室',
    remark: '主卧与次卧可分别说明',
    attributes: [
      { label: '墙面', options: '乳胶漆;墙布;软包' },
      { label: '衣柜', options: '整墙衣柜;步入式衣帽间;开放式挂衣区', remark: '请注明是否需要梳妆台' },
      { label: '灯光', options: '主灯;无主灯;灯带;床头壁灯' },
    ],
  },
  {
    label: '厨房',
    remark: '',
    attributes: [
      { label: '橱柜布局', options: '一字型;L 型;U 型;岛台' },
      { label: '台面', options: '石英石;岩板;不锈钢' },
    ],
  },
  {
    label: '卫生间',
    remark: '干湿分离请在要求中说明',
    attributes: [
      { label: '淋浴', options: '淋浴房;浴缸;淋浴帘' },
      { label: '浴室柜', options: '悬挂式;落地式;定制' },
    ],
  },
  {
    label: '餐厅',
    remark: '',
    attributes: [
      { label: '餐桌', options: '圆桌;方桌;长桌;卡座' },
      { label: '餐边柜', options: '需要;不需要' },
    ],
  },
];

/**
 * Inserts a room before its attributes, because they need its id as `parent_id`. Only attribute
 * ids are returned: 13 of them from 18 rows. Labels are no key here, since 墙面 occurs under both 客厅
 * and 卧室.
 */
async function insertPositionTree(db: Db): Promise<number[]> {
  const leaves: number[] = [];
  for (const [index, position] of POSITIONS.entries()) {
    const parent = await insertPosition(db, { label: position.label, remark: position.remark, sort_order: index });
    for (const [attributeIndex, attribute] of position.attributes.entries()) {
      leaves.push(
        await insertPosition(db, {
          parent_id: parent,
          label: attribute.label,
          options: attribute.options,
          remark: attribute.remark ?? '',
          sort_order: attributeIndex,
        }),
      );
    }
  }
  return leaves;
}

/**
 * No step uses the result of another, but each is awaited, so an error stops the later ones. The
 * two spread results have no field in common and can't overwrite each other.
 */
export async function insertCatalogue(db: Db, media: DemoMedia, now: number): Promise<DemoCatalogue> {
  const cases = await insertCases(db, media, now);
  const suites = await insertSuites(db, media, now);
  await insertAttrs(db, media, now);
  const propertyIds = await insertPositionTree(db);
  return { ...cases, ...suites, propertyIds };
}
