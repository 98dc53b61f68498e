// Choice lists, in the order the screens offer them; the values are sent to the service exactly as written.
// Styles, house types and deliverables are shared with the service, which checks what it is sent against them.
import choices from '../../../shared-data/choices.json';

export const STYLES: readonly string[] = Object.freeze([...choices.styles]);

export const HOUSE_TYPES: readonly string[] = Object.freeze([...choices.house_types]);

/** The kinds of deliverable a task can ask for. */
export const DELIVERYS: readonly string[] = Object.freeze([...choices.deliverys]);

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
