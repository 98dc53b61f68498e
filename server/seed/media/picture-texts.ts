// Every text the demo draws into its pictures, its video and its documents. The glyphs of these texts
// are kept in assets/glyphs.json (made by assets/make-glyphs.ts), so seeding needs no font installed.
import { STYLE_PALETTES } from './palettes.js';
import type { RoomKind } from './scenes.js';

export const ROOM_NAMES: Readonly<Record<RoomKind, string>> = {
  living: '客厅',
  bedroom: '卧室',
  dining: '餐厅',
  study: '书房',
};

export const roomCaption = (style: string, kind: RoomKind): string => `${style} · ${ROOM_NAMES[kind]}`;
export const panoramaWallCaption = (style: string): string => `${style} · 360° 全景`;
export const panoramaCoverCaption = (style: string): string => `${style} · 全景漫游`;
export const storyCoverCaption = (style: string): string => `${style} · 设计手记`;
export const suiteDetailTitle = (index: number): string => `套餐介绍 ${index + 1}`;
export const planCaption = (rooms: number): string => `户型图 · ${rooms} 室`;

export const BANNER_HEADLINES = ['设计你的家', '会员专享套餐', '新季设计上新'] as const;
export const BANNER_TAGLINE = 'Korvalo 一站式家装设计';
export const GRADE_NAMES = ['初级会员', '中级会员', '高级会员'] as const;
export const BADGE_TAGLINE = 'Korvalo 会员权益卡';
export const RECEIPT_TEXT = '转账成功';
/** The initials of the demo accounts' avatars, in the order the accounts take them. */
export const AVATAR_INITIALS = ['周', '李', '张', '陈', '王', '林', '客'] as const;
export const VIDEO_CAPTION = 'Korvalo · 北欧样板间漫游';

export interface DemoDocument {
  title: string;
  lines: readonly string[];
}

export const PROPOSALS: readonly DemoDocument[] = [
  {
    title: '设计方案：北欧三室',
    lines: ['建筑面积：98 平方米，三室两厅', '配色：白橡木、亚麻、石板蓝', '工期：45 天'],
  },
  {
    title: '设计方案：现代简约四室',
    lines: ['建筑面积：126 平方米，四室两厅', '配色：水泥灰、胡桃木、黄铜', '工期：60 天'],
  },
];

/** All of the texts above, for the glyph maker. */
export function allPictureTexts(): string[] {
  const styles = Object.keys(STYLE_PALETTES);
  const kinds = Object.keys(ROOM_NAMES) as RoomKind[];
  return [
    ...styles.flatMap((style) => [
      ...kinds.map((kind) => roomCaption(style, kind)),
      panoramaWallCaption(style),
      panoramaCoverCaption(style),
      storyCoverCaption(style),
      style,
    ]),
    ...[0, 1, 2, 3].map(suiteDetailTitle),
    ...[1, 2, 3, 4].map(planCaption),
    ...BANNER_HEADLINES,
    BANNER_TAGLINE,
    ...GRADE_NAMES,
    BADGE_TAGLINE,
    RECEIPT_TEXT,
    ...AVATAR_INITIALS,
    VIDEO_CAPTION,
    ...PROPOSALS.flatMap((document) => [document.title, ...document.lines]),
  ];
}
