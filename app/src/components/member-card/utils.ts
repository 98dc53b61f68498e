// What the membership card shows for a user.
import { dateFilter } from '@/common/utils/filters';
import { AGENT_GRADE_MAP } from '@/config';
import { label } from '@/config/code-label';
import type { User } from '@/models/user';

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

export function memberCardView(user: Pick<User, 'agent_grade' | 'agent_active' | 'agent_expire_time'>): MemberCardView {
  const hasGrade = user.agent_grade !== 0;
  const active = user.agent_active;
  return {
    grade: hasGrade ? label(AGENT_GRADE_MAP, user.agent_grade) || PLAIN_GRADE : PLAIN_GRADE,
    hasGrade,
    expires: hasGrade ? dateFilter(user.agent_expire_time, 'Y-m-d') : '',
    lapsed: hasGrade && !active,
    button: !hasGrade ? '立即开通' : active ? '查看权益' : '我要续费',
  };
}
