// Choice lists, in the order the screens offer them; the values are sent to the service exactly as written.
// Styles, house types and deliverables are shared with the service, which checks what it is sent against them.
import choices from '../../../shared-data/choices.json';
import { CASE_TYPE, LABELLED_CASE_TYPES } from '../../../shared-data/codes';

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
export const CASE_TYPES: readonly Readonly<CaseTypeTab>[] = Object.freeze(
  (
    [
      [CASE_TYPE.album, 'icon-image'],
      [CASE_TYPE.video, 'icon-video'],
      [CASE_TYPE.panorama, 'icon-3d'],
    ] as const
  ).map(([value, icon]) =>
    Object.freeze({ title: LABELLED_CASE_TYPES[value].label, value, description: '', url: '', icon }),
  ),
);
