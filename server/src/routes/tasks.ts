// Task endpoints: the customer's design work orders, their flow, the sketch answer and the drawing requirements.
import type { FastifyPluginAsync } from 'fastify';
import type { PagingQuery } from '../domain/list-query.js';
import { intList } from '../domain/request-values.js';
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
  customerTaskPage,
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
import { pagedReply, requireCaller } from '../http/paged-reply.js';
import { idProperty, idQuerySchema, listQuerySchema, object, text, textOrNumber } from '../http/schemas.js';
import { TASK_STAGE } from '../../../shared-data/task-stages.js';

export interface TaskRouteDeps {
  ledger: ProductLedger;
  positions: PositionDirectory;
}

/** A ";"-joined text or a list of texts (file addresses, delivery forms). */
const textList = { type: ['string', 'array'], maxLength: 20_000, maxItems: 100, items: text(500) } as const;

/**
 * The form's fields are typed here; which are missing and what they may hold is checked by the form rules,
 * in the order the app's own form checks them, so the first message matches what the app would say.
 */
const taskFormProperties = {
  product_id: { type: ['integer', 'string'], maxLength: 20, finite: true },
  title: textOrNumber(400),
  struct: textOrNumber(200),
  style: textOrNumber(80),
  area: textOrNumber(80),
  cost: textOrNumber(80),
  delivery: textList,
  struct_image: textList,
  room_image: textList,
  style_image: textList,
};

type TaskFormBody = { [key in keyof typeof taskFormProperties]?: string | number | string[] };

const addSchema = { body: object(taskFormProperties) };
const changeSchema = { body: object({ ...taskFormProperties, id: idProperty }, ['id']) };
const listSchema = listQuerySchema({ customer_id: idProperty, flow_node: text(100) });
const transferSchema = { body: object({ task_id: idProperty, to: idProperty }, ['task_id', 'to']) };
const saveSchema = {
  body: object({ task_id: idProperty, property: { type: 'object', maxProperties: 1000 } }, ['task_id']),
};

const SORT = {
  fields: ['create_time', 'update_time', 'id', 'flow_node', 'plan_time'],
  fallback: { field: 'create_time', descending: true },
} as const;

interface TaskListQuery extends PagingQuery {
  customer_id?: number;
  flow_node?: string;
}

export function taskRoutes({ ledger, positions }: TaskRouteDeps): FastifyPluginAsync {
  return async (app) => {
    app.addHook('preValidation', requireUser);

    app.post<{ Body: TaskFormBody }>('/task/add', { schema: addSchema }, async (request) => {
      const form = readTaskForm(request.body);
      return ok(taskView(await submitTask(app.db, ledger, caller(request), form, app.now())));
    });

    app.post<{ Body: TaskFormBody & { id: number } }>(
      '/task/customerput',
      { schema: changeSchema },
      async (request) => {
        const form = readTaskForm(request.body);
        return ok(taskView(await changeTask(app.db, ledger, caller(request), request.body.id, form, app.now())));
      },
    );

    app.get<{ Querystring: { id: number } }>('/task/get', { schema: idQuerySchema() }, async (request) =>
      ok(taskView(await visibleTask(app.db, caller(request), request.query.id))),
    );

    app.get<{ Querystring: TaskListQuery }>('/task/list', { schema: listSchema }, async (request) => {
      const user = caller(request);
      requireCaller(request.query.customer_id, user, '只能查看自己的工单');
      const flowNodes = intList(request.query.flow_node, '工单状态', TASK_STAGE.reviewFailed, TASK_STAGE.closed);
      return pagedReply(request.query, SORT, (list) => customerTaskPage(app.db, user, flowNodes, list), taskView);
    });

    app.get<{ Querystring: { task_id: number } }>(
      '/task/listflow',
      { schema: idQuerySchema('task_id') },
      async (request) => {
        const task = await visibleTask(app.db, caller(request), request.query.task_id);
        return ok(await taskFlow(app.db, task.id));
      },
    );

    app.get<{ Querystring: { id: number } }>('/task/remove', { schema: idQuerySchema() }, async (request) => {
      await removeTask(app.db, ledger, caller(request), request.query.id, app.now());
      return ok(null);
    });

    app.post<{ Body: { task_id: number; to: number } }>('/task/transfer', { schema: transferSchema }, async (request) =>
      ok(taskView(await answerSketch(app.db, caller(request), request.body.task_id, request.body.to, app.now()))),
    );

    app.get<{ Querystring: { task_id: number } }>(
      '/property/find',
      { schema: idQuerySchema('task_id') },
      async (request) => {
        const task = await visibleTask(app.db, caller(request), request.query.task_id);
        return ok(await findTaskRequirements(app.db, positions, task.id));
      },
    );

    app.post<{ Body: { task_id: number; property?: object } }>(
      '/property/save',
      { schema: saveSchema },
      async (request) => {
        const values = readRequirements(request.body.property);
        const task = await ownTask(app.db, caller(request), request.body.task_id);
        await saveTaskRequirements(app.db, positions, task, values, app.now());
        return ok(await findTaskRequirements(app.db, positions, task.id));
      },
    );
  };
}
