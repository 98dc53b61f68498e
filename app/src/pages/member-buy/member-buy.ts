// The membership purchase screen's rules: the grade query, the placeholder grade, the figures of
// a grade card and the consent check before an order.
import { price } from '@/common/utils/price';
import { buildText } from '@/config/build-settings';
import { numberOr } from '@/models/json';
import { normalizeSuite, type Suite } from '@/models/suite';
import { routes } from '@/route-builders';
import { AGENT_GRADE, AGENT_GRADES, SUITE_TYPE } from '../../../../shared-data/codes';

export const GRADE_QUERY = { type: SUITE_TYPE.membership, page: 1, page_size: 200 } as const;
/** The payment agreement, a stored article. */
export const AGREEMENT_ARTICLE = routes.article({ id: 5 });
export const CONSENT_NEEDED = '请阅读并同意《付费协议》后再购买';

/** The rights picture shown before the grades arrive: a build setting, none by default. */
export const DEFAULT_RIGHTS_PICTURE: string = buildText('VITE_MEMBER_RIGHTS_PICTURE');

/** On show until the grades arrive; it has no id, so it cannot be ordered. */
export function placeholderGrade(): Suite {
  return normalizeSuite({ title: AGENT_GRADES[AGENT_GRADE.senior].label, auth_image_url: DEFAULT_RIGHTS_PICTURE });
}

/** The figures of a grade card, each in the money format. */
export function gradeFigures(grade: Pick<Suite, 'price' | 'line_price'>): {
  price: string;
  perMonth: string;
  saving: string;
} {
  const total = numberOr(grade.price, 0);
  return {
    price: price(total),
    perMonth: price(total / 12),
    saving: price(numberOr(grade.line_price, 0) - total),
  };
}

export type PurchaseCheck = { ok: true; suiteId: number } | { ok: false; message?: string };

/** Consent first, then a real grade: the placeholder and the empty record order nothing. */
export function checkPurchase(agreement: boolean, grade: Pick<Suite, 'id'>): PurchaseCheck {
  if (!agreement) return { ok: false, message: CONSENT_NEEDED };
  if (grade.id <= 0) return { ok: false };
  return { ok: true, suiteId: grade.id };
}
