// Task endpoints: the customer's design work orders, their flow, the sketch answer and the drawing requirements.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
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
import { TaskIdQuery, IdQuery } from '../../../shared-data/requests/parts.js';
import {
  RequirementsSave,
  TaskAdd,
  TaskChange,
  TaskListQuery,
  TaskTransfer,
} from '../../../shared-data/requests/tasks.js';
import { TASK_STAGE } from '../../../shared-data/task-stages.js';

/**
 * Exposes the life of a customer's task over HTTP: submitting, changing, reading, listing,
 * removing, answering the sketch and keeping the drawing requirements. The two dependencies are
 * shared by the handlers of one plugin: the ledger goes to the calls that submit, change or remove
 * a task, the directory to those that find or save requirements. Handlers first parse the input or
 * check the task against the caller, then call the domain, and changes are stamped with app.now().
 */
export interface TaskRouteDeps {
  ledger: ProductLedger;
  positions: PositionDirectory;
}

const SORT = {
  fields: ['create_time', 'update_time', 'id', 'flow_node', 'plan_time'],
  fallback: { field: 'create_time', descending: true },
} as const;

export function taskRoutes({ ledger, positions }: TaskRouteDeps): FastifyPluginAsync {
  return async (app) => {
    app.addHook('preValidation', requireUser);
    const api = app.withTypeProvider<TypeBoxTypeProvider>();

    api.post('/task/add', { schema: { body: TaskAdd } }, async (request) => {
      // The form is read before submitTask is called, so a body that readTaskForm rejects by
      // throwing leaves no task behind.
      const form = readTaskForm(request.body);
      return ok(taskView(await submitTask(app.db, ledger, caller(request), form, app.now())));
    });

    api.post('/task/customerput', { schema: { body: TaskChange } }, async (request) => {
      // Changing uses the same form reader as submitting, so a rule added to readTaskForm applies
      // to both. The task's id is no part of the form and is passed separately.
      const form = readTaskForm(request.body);
      return ok(taskView(await changeTask(app.db, ledger, caller(request), request.body.id, form, app.now())));
    });

    api.get('/task/get', { schema: { querystring: IdQuery } }, async (request) =>
      ok(taskView(await visibleTask(app.db, caller(request), request.query.id))),
    );

    api.get('/task/list', { schema: { querystring: TaskListQuery } }, async (request) => {
      const user = caller(request);
      requireCaller(request.query.customer_id, user, '只能查看自己的工单');
      // Both ends of the range come from TASK_STAGE, so a stage added outside these two needs this
      // line changed before customers can filter by it.
      const flowNodes = intList(request.query.flow_node, '工单状态', TASK_STAGE.reviewFailed, TASK_STAGE.closed);
      return pagedReply(request.query, SORT, (list) => customerTaskPage(app.db, user, flowNodes, list), taskView);
    });

    api.get('/task/listflow', { schema: { querystring: TaskIdQuery } }, async (request) => {
      // taskFlow receives only a task id and no user, so this lookup is what ties the request to
      // the caller. Without it the flow of a task would be read by number alone.
      const task = await visibleTask(app.db, caller(request), request.query.task_id);
      return ok(await taskFlow(app.db, task.id));
    });

    api.get('/task/remove', { schema: { querystring: IdQuery } }, async (request) => {
      await removeTask(app.db, ledger, caller(request), request.query.id, app.now());
      return ok(null);
    });

    api.post('/task/transfer', { schema: { body: TaskTransfer } }, async (request) =>
      ok(taskView(await answerSketch(app.db, caller(request), request.body.task_id, request.body.to, app.now()))),
    );

    api.get('/property/find', { schema: { querystring: TaskIdQuery } }, async (request) => {
      // As with the flow, findTaskRequirements knows nothing of the caller, so the visibility
      // check has to come first.
      const task = await visibleTask(app.db, caller(request), request.query.task_id);
      return ok(await findTaskRequirements(app.db, positions, task.id));
    });

    api.post('/property/save', { schema: { body: RequirementsSave } }, async (request) => {
      // Parsing comes before the task is looked up, so malformed requirements fail without
      // touching the database.
      const values = readRequirements(request.body.property);
      // Saving goes through ownTask where reading goes through visibleTask; keep the two apart
      // when changing who may see a task.
      const task = await ownTask(app.db, caller(request), request.body.task_id);
      await saveTaskRequirements(app.db, positions, task, values, app.now());
      // The requirements are read back after the save, so the reply has the same form as that of
      // /property/find.
      return ok(await findTaskRequirements(app.db, positions, task.id));
    });
  };
}
