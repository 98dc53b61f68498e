// Task endpoints: the customer's design work orders, their flow, the sketch answer and the drawing requirements.
import type { FastifyPluginAsync } from 'fastify';
import { listTasks } from '../db/tasks.js';
import { forbidden } from '../domain/errors.js';
import { asRecord, intList, optionalId, requiredId } from '../domain/request-values.js';
import {
  findTaskRequirements,
  readRequirements,
  saveTaskRequirements,
  type PositionDirectory,
} from '../domain/task-requirements.js';
import { readTaskForm } from '../domain/task-rules.js';
import {
  answerSketch,
  changeTask,
  ownTask,
  removeTask,
  submitTask,
  taskFlow,
  taskView,
  visibleTask,
  type ProductLedger,
} from '../domain/tasks.js';
import { caller, requireUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { listQuery, pagingQuerySchema, type PagingQuery } from '../http/paging.js';

export interface TaskRouteDeps {
  ledger: ProductLedger;
  positions: PositionDirectory;
}

export function taskRoutes({ ledger, positions }: TaskRouteDeps): FastifyPluginAsync {
  return async (app) => {
    app.addHook('preHandler', requireUser);

    app.post('/task/add', async (request) => {
      const user = caller(request);
      const form = readTaskForm(asRecord(request.body));
      return ok(taskView(submitTask(app.db, ledger, user, form, app.now())));
    });

    app.post('/task/customerput', async (request) => {
      const user = caller(request);
      const body = asRecord(request.body);
      const id = requiredId(body.id, '工单编号');
      const form = readTaskForm(body);
      return ok(taskView(changeTask(app.db, ledger, user, id, form, app.now())));
    });

    app.get('/task/get', async (request) => {
      const id = requiredId(asRecord(request.query).id, '工单编号');
      return ok(taskView(visibleTask(app.db, caller(request), id)));
    });

    app.get('/task/list', { schema: pagingQuerySchema }, async (request) => {
      const user = caller(request);
      const query = asRecord(request.query);
      const customerId = optionalId(query.customer_id, '客户编号');
      if (customerId !== null && customerId !== user.id) throw forbidden('只能查看自己的工单');
      const flowNodes = intList(query.flow_node, '工单状态', 0, 9);
      const { paging, sort } = listQuery(
        request.query as PagingQuery,
        ['create_time', 'update_time', 'id', 'flow_node', 'plan_time'],
        { field: 'create_time', descending: true },
      );
      const page = listTasks(app.db, { customerId: user.id, flowNodes }, sort, paging.limit, paging.offset);
      return ok(page.rows.map(taskView), { total: page.total });
    });

    app.get('/task/listflow', async (request) => {
      const id = requiredId(asRecord(request.query).task_id, '工单编号');
      const task = visibleTask(app.db, caller(request), id);
      return ok(taskFlow(app.db, task.id));
    });

    app.get('/task/remove', async (request) => {
      const id = requiredId(asRecord(request.query).id, '工单编号');
      removeTask(app.db, ledger, caller(request), id, app.now());
      return ok(null);
    });

    app.post('/task/transfer', async (request) => {
      const body = asRecord(request.body);
      const id = requiredId(body.task_id, '工单编号');
      const to = requiredId(body.to, '目标阶段');
      return ok(taskView(answerSketch(app.db, caller(request), id, to, app.now())));
    });

    app.get('/property/find', async (request) => {
      const id = requiredId(asRecord(request.query).task_id, '工单编号');
      const task = visibleTask(app.db, caller(request), id);
      return ok(findTaskRequirements(app.db, positions, task.id));
    });

    app.post('/property/save', async (request) => {
      const body = asRecord(request.body);
      const id = requiredId(body.task_id, '工单编号');
      const values = readRequirements(body.property);
      const task = ownTask(app.db, caller(request), id);
      saveTaskRequirements(app.db, positions, task, values, app.now());
      return ok(findTaskRequirements(app.db, positions, task.id));
    });
  };
}
