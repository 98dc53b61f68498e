// What the membership card shows for a user.
import { dateFilter } from '@/common/js/filters';
import { AGENT_GRADE_MAP } from '@/config';
import { label } from '@/config/code-label';
import { isEmptyValue, type JsonValue } from '@/models/json';

export const MEMBER_BUY_ROUTE = '/pages/member-buy/member-buy';
export const PLAIN_GRADE = '普通会员';

export interface MemberCardView {
  grade: string;
  /** False for a user who has never bought a grade. */
  hasGrade: boolean;
  /** The expiry day, for a user with a grade. */
  expires: string;
  lapsed: boolean;
  button: '立即开通' | '查看权益' | '我要续费';
}

export function memberCardView(user: {
  agent_grade: JsonValue;
  agent_active: JsonValue;
  agent_expire_time: JsonValue;
}): MemberCardView {
  const hasGrade = !isEmptyValue(user.agent_grade ?? null);
  const active = !isEmptyValue(user.agent_active ?? null);
  return {
    grade: hasGrade ? label(AGENT_GRADE_MAP, user.agent_grade) || PLAIN_GRADE : PLAIN_GRADE,
    hasGrade,
    expires: hasGrade ? dateFilter(user.agent_expire_time ?? null, 'Y-m-d') : '',
    lapsed: hasGrade && !active,
    button: !hasGrade ? '立即开通' : active ? '查看权益' : '我要续费',
  };
}
