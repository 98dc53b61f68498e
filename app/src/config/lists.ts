// Choice lists, in the order the screens offer them; the values are sent to the service exactly as written.

export const STYLES: readonly string[] = Object.freeze([
  '北欧',
  '极简',
  '现代简约',
  '田园',
  '日式',
  '新中式',
  '古典',
  '东南亚',
  '美式经典',
  '欧式豪华',
  '地中海',
  '潮流混搭',
  '工业',
  '明国',
  '复古',
  '其他',
]);

export const HOUSE_TYPES: readonly string[] = Object.freeze(['一室', '二室', '三室', '四室', '五室', '五室以上']);

/** The kinds of deliverable a task can ask for. */
export const DELIVERYS: readonly string[] = Object.freeze(['H5', '视频', '3D', 'PPT', '图片']);

export interface CaseTypeTab {
  title: string;
  /** The case type code. */
  value: number;
  description: string;
  url: string;
  /** An icon of the app's icon font. */
  icon: string;
}

/** The case kinds of the discover screen's tabs; the codes fall while the tabs go right. */
export const CASE_TYPES: readonly Readonly<CaseTypeTab>[] = Object.freeze([
  Object.freeze({ title: '图册', value: 5, description: '', url: '', icon: 'icon-image' }),
  Object.freeze({ title: '视频', value: 3, description: '', url: '', icon: 'icon-video' }),
  Object.freeze({ title: '全景', value: 1, description: '', url: '', icon: 'icon-3d' }),
]);
