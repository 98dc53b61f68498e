// Sending a case into one of the user's conversations as a card: the conversations to choose from, and the
// card delivered through the channel until the service has stored or refused it.
import type { CaseCard } from '@/models/case';
import type { ListPage } from '@/models/list-page';
import { otherParty, type Session } from '@/models/session';
import type { SessionListQuery } from '../../../../shared-data/requests/conversations';
import type { SentQuery } from '../../../../shared-data/requests/parts';
import type { ChannelListener, TrackedMessage } from '@/store';

export const SEND_TO_DESIGNER = '发给设计者';
export const CHOOSE_CONVERSATION = '发送给';
export const CASE_SENT = '已发送';
export const NO_CONVERSATION = '还没有会话，请先在工单中联系设计者';
export const SEND_LOGIN_TEXT = '登录后才能发送案例，是否前往登录？';
/** The conversations offered, the latest first. */
export const CONVERSATIONS_OFFERED = 20;

export interface SendCaseDeps {
  userId(): number;
  list(params: SentQuery<typeof SessionListQuery>): Promise<ListPage<Session>>;
  channel: { deliver(message: TrackedMessage): void; subscribe(listener: ChannelListener): () => void };
  newClientId(): string;
}

/** The user's latest conversations, to pick the one the case goes to. */
export async function conversationChoices(deps: Pick<SendCaseDeps, 'userId' | 'list'>): Promise<Session[]> {
  const page = await deps.list({
    user_id: deps.userId(),
    sort: '~update_time',
    page: 1,
    page_size: CONVERSATIONS_OFFERED,
  });
  return page.data;
}

/** Stored, or refused with the service's (or the channel's) reason. */
export type SendOutcome = { sent: true } | { sent: false; message: string };

/** Delivers the case as a card to the other party of `session`; settles once the service has answered. */
export function sendCase(session: Session, record: CaseCard, deps: SendCaseDeps): Promise<SendOutcome> {
  const from = deps.userId();
  const clientId = deps.newClientId();
  return new Promise((resolve) => {
    const stop = deps.channel.subscribe((event) => {
      if ((event.kind !== 'delivered' && event.kind !== 'refused') || event.clientId !== clientId) return;
      stop();
      resolve(event.kind === 'delivered' ? { sent: true } : { sent: false, message: event.message });
    });
    deps.channel.deliver({
      type: 'session',
      session_id: session.id,
      msg_type: 'case',
      from,
      to: otherParty(session, from),
      case_id: record.id,
      client_id: clientId,
    });
  });
}
