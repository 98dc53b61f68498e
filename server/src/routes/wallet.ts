// Wallet and withdrawal endpoints: the caller's own ledger lines and withdrawal requests.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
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
import { APPEAL_STATE, WALLET_TYPE } from '../../../shared-data/codes.js';
import { AppealAdd, AppealListQuery, WalletListQuery } from '../../../shared-data/requests/wallet.js';

/**
 * Lets a logged-in user list wallet lines, file a withdrawal and list past withdrawals. Each
 * handler first compares the ids named in the request with the caller, then parses the filters or
 * the form, and only then calls the wallet domain. The lists differ in their sort fields but share
 * the fallback of latest create_time first.
 */
const WALLET_SORT = { fields: ['create_time', 'id', 'fee'], fallback: { field: 'create_time', descending: true } };
/**
 * Withdrawals can also be sorted by state, which the wallet lines do not offer.
 */
const APPEAL_SORT = {
  fields: ['create_time', 'id', 'fee', 'state'],
  fallback: { field: 'create_time', descending: true },
};

export const walletRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preValidation', requireUser);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/wallet/list', { schema: { querystring: WalletListQuery } }, async (request) => {
    const user = caller(request);
    // This check only compares: walletEntryPage selects by user, not by the user_id that was sent.
    requireCaller(request.query.user_id, user, '只能查看自己的钱包');
    // The accepted types run from topUp to correction, so a new wallet type outside that range
    // needs this call widened.
    const types = intList(request.query.type, '明细类型', WALLET_TYPE.topUp, WALLET_TYPE.correction);
    return pagedReply(
      request.query,
      WALLET_SORT,
      (list) => walletEntryPage(app.db, user, types, list),
      walletEntryView,
    );
  });

  api.post('/appeal/add', { schema: { body: AppealAdd } }, async (request) => {
    const user = caller(request);
    requireCaller(request.body.user_id, user, '只能为自己申请提现');
    // The argument readWithdrawalRequest(...) is evaluated before fileWithdrawal starts, so a
    // request it rejects by throwing files nothing.
    const appeal = await fileWithdrawal(app.db, user, readWithdrawalRequest(request.body), app.now());
    // The filed appeal is shown with a nickname fetched separately, whereas the rows of
    // /appeal/list bring their own. The lookup runs after filing, so if it fails the withdrawal
    // has already been filed.
    return ok(appealView(appeal, await currentNickname(app.db, user)));
  });

  // The withdrawal screen shows the caller's own requests beside the caller's own balance. The agent filter
  // keys the app adds (addr_code, agent_parent, province_code) must name the caller's own region and id, and
  // never widen the list to other people's requests.
  api.get('/appeal/list', { schema: { querystring: AppealListQuery } }, async (request) => {
    const user = caller(request);
    const { query } = request;
    // The three comparisons run before the state filter is parsed, so a request naming someone
    // else is refused for that even if its state is malformed too.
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
