// Wallet and withdrawal endpoints: the caller's own ledger lines and withdrawal requests.
import type { FastifyPluginAsync } from 'fastify';
import type { PagingQuery } from '../domain/list-query.js';
import { intList, requireSameAs } from '../domain/request-values.js';
import {
  appealView,
  currentNickname,
  fileWithdrawal,
  ownAppealPage,
  readWithdrawalRequest,
  walletEntryPage,
  walletEntryView,
} from '../domain/wallet.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { pagedReply, requireCaller } from '../http/paged-reply.js';
import { idProperty, listQuerySchema, object, text, textOrNumber } from '../http/schemas.js';
import { APPEAL_STATE, WALLET_TYPE } from '../../../shared-data/codes.js';

const walletListSchema = listQuerySchema({ user_id: idProperty, type: text(100) });
const appealListSchema = listQuerySchema({
  state: text(100),
  agent_parent: text(20),
  addr_code: text(20),
  province_code: text(20),
});
// The amount's rules (a positive whole number of yuan) give their own messages.
const appealSchema = {
  body: object({ user_id: idProperty, fee: textOrNumber(40), remark: textOrNumber(400), type: textOrNumber(4) }),
};

const WALLET_SORT = { fields: ['create_time', 'id', 'fee'], fallback: { field: 'create_time', descending: true } };
const APPEAL_SORT = {
  fields: ['create_time', 'id', 'fee', 'state'],
  fallback: { field: 'create_time', descending: true },
};

interface WalletListQuery extends PagingQuery {
  user_id?: number;
  type?: string;
}

interface AppealListQuery extends PagingQuery {
  state?: string;
  agent_parent?: string;
  addr_code?: string;
  province_code?: string;
}

type AppealBody = {
  user_id?: number;
  fee?: string | number;
  remark?: string | number;
  type?: string | number;
};

export const walletRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preValidation', requireUser);

  app.get<{ Querystring: WalletListQuery }>('/wallet/list', { schema: walletListSchema }, async (request) => {
    const user = caller(request);
    requireCaller(request.query.user_id, user, '只能查看自己的钱包');
    const types = intList(request.query.type, '明细类型', WALLET_TYPE.topUp, WALLET_TYPE.correction);
    return pagedReply(
      request.query,
      WALLET_SORT,
      (list) => walletEntryPage(app.db, user, types, list),
      walletEntryView,
    );
  });

  app.post<{ Body: AppealBody }>('/appeal/add', { schema: appealSchema }, async (request) => {
    const user = caller(request);
    requireCaller(request.body.user_id, user, '只能为自己申请提现');
    const appeal = await fileWithdrawal(app.db, user, readWithdrawalRequest(request.body), app.now());
    return ok(appealView(appeal, await currentNickname(app.db, user)));
  });

  // The withdrawal screen shows the caller's own requests beside the caller's own balance. The agent filter
  // keys the app adds (addr_code, agent_parent, province_code) must name the caller's own region and id, and
  // never widen the list to other people's requests.
  app.get<{ Querystring: AppealListQuery }>('/appeal/list', { schema: appealListSchema }, async (request) => {
    const user = caller(request);
    const { query } = request;
    requireSameAs(query.agent_parent, user.id, '只能查看自己的提现记录');
    requireSameAs(query.addr_code, user.addr_code, '只能查看自己注册地的提现记录');
    requireSameAs(query.province_code, user.province_code, '只能查看自己省份的提现记录');
    const states = intList(query.state, '申请状态', APPEAL_STATE.applied, APPEAL_STATE.refused);
    return pagedReply(
      query,
      APPEAL_SORT,
      (list) => ownAppealPage(app.db, user, states, list),
      (row) => appealView(row, row.nickname),
    );
  });
};
