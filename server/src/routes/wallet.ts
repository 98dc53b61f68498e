// Wallet and withdrawal endpoints: the caller's own ledger lines and withdrawal requests.
import type { FastifyPluginAsync } from 'fastify';
import { listAppeals, listWalletEntries } from '../db/wallet.js';
import { findUserById } from '../db/users.js';
import { forbidden } from '../domain/errors.js';
import { asRecord, intList, optionalId, requireSameAs } from '../domain/request-values.js';
import { appealView, fileWithdrawal, readWithdrawalRequest, walletEntryView } from '../domain/wallet.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { listQuery, pagingQuerySchema, type PagingQuery } from '../http/paging.js';

export const walletRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireUser);

  app.get('/wallet/list', { schema: pagingQuerySchema }, async (request) => {
    const user = caller(request);
    const query = asRecord(request.query);
    const userId = optionalId(query.user_id, '用户编号');
    if (userId !== null && userId !== user.id) throw forbidden('只能查看自己的钱包');
    const types = intList(query.type, '明细类型', 1, 6);
    const { paging, sort } = listQuery(request.query as PagingQuery, ['create_time', 'id', 'fee'], {
      field: 'create_time',
      descending: true,
    });
    const page = listWalletEntries(app.db, user.id, types, sort, paging.limit, paging.offset);
    return ok(page.rows.map(walletEntryView), { total: page.total });
  });

  app.post('/appeal/add', async (request) => {
    const user = caller(request);
    const body = asRecord(request.body);
    const userId = optionalId(body.user_id, '用户编号');
    if (userId !== null && userId !== user.id) throw forbidden('只能为自己申请提现');
    const appeal = fileWithdrawal(app.db, user, readWithdrawalRequest(body), app.now());
    return ok(appealView(appeal, findUserById(app.db, user.id)?.nickname ?? null));
  });

  // The withdrawal screen shows the caller's own requests beside the caller's own balance. The agent filter
  // keys the app adds (addr_code, agent_parent, province_code) must name the caller's own region and id, and
  // never widen the list to other people's requests.
  app.get('/appeal/list', { schema: pagingQuerySchema }, async (request) => {
    const user = caller(request);
    const query = asRecord(request.query);
    requireSameAs(query.agent_parent, user.id, '只能查看自己的提现记录');
    requireSameAs(query.addr_code, user.addr_code, '只能查看自己注册地的提现记录');
    requireSameAs(query.province_code, user.province_code, '只能查看自己省份的提现记录');
    const states = intList(query.state, '申请状态', 1, 3);
    const { paging, sort } = listQuery(request.query as PagingQuery, ['create_time', 'id', 'fee', 'state'], {
      field: 'create_time',
      descending: true,
    });
    const page = listAppeals(app.db, { userId: user.id, states }, sort, paging.limit, paging.offset);
    return ok(
      page.rows.map((row) => appealView(row, row.nickname)),
      { total: page.total },
    );
  });
};
