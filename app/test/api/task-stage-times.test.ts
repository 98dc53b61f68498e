/*
 * Checks how a task's sketch and finish times are derived from its flow steps, first on stageTimes
 * alone and then through taskApi with scripted replies. Reading, adding or changing a task
 * triggers a second request for the flow, whose times replace those in the task reply. List rows
 * skip that request. The failure cases fix what happens when either of the two requests goes
 * wrong.
 */
import { describe, expect, it } from 'vitest';
import { DATA_FORMAT_ERROR, taskApi } from '@/api';
import { stageTimes } from '@/api/stage-times';
import type { JsonData } from '@/models/json';
import { normalizeFlowStep, type TaskFlowStep } from '@/models/task';
import { flowStepRow } from '../fixtures';
import { settle, setupApi } from './api-setup';

/** A flow step as the app holds it, built the way the endpoint builds it. */
const step = (node: JsonData, state: JsonData, finishTime: JsonData) =>
  normalizeFlowStep(flowStepRow(node, state, finishTime));

describe('stageTimes', () => {
  // Only steps in state 2 count as finished; node 5 yields the sketch time and node 8 the finish
  // time. In the third row the finished steps carry 100, 150 and 300, and the latest sketch step
  // gives 300. Without a usable step or time the result is null, not 0.
  it.each<[string, TaskFlowStep[], number | null, number | null]>([
    ['no flow', [], null, null],
    ['one finished step of each', [step(5, 2, 100), step(8, 2, 200)], 100, 200],
    ['two finished sketch steps: the later one counts', [step(5, 2, 100), step(6, 2, 150), step(5, 2, 300)], 300, null],
    ['steps not yet finished', [step(5, 1, 100), step(8, 0, 200)], null, null],
    ['codes sent as text', [step('5', '2', 100), step('8', '2', 200)], 100, 200],
    ['entries that were not objects', [null, 5, 'x', [5, 2]].map(normalizeFlowStep), null, null],
    ['a finished step without a time', [step(8, 2, null)], null, null],
  ])('reads %s', (_name, flow, sketch, finish) => {
    const times = stageTimes(flow);
    expect(times.sketch_time).toBe(sketch);
    expect(times.finish_time).toBe(finish);
  });

  it('lists the flow newest first without changing the given list', () => {
    const flow = [step(1, 2, 100), step(2, 2, 200)];
    expect(stageTimes(flow).flow).toEqual([step(2, 2, 200), step(1, 2, 100)]);
    // Catches an in-place sort or reverse, which would reorder the caller's array.
    expect(flow).toEqual([step(1, 2, 100), step(2, 2, 200)]);
  });
});

describe('task reads with stage times', () => {
  // Expected result: the two finished node 5 steps give a sketch time of 3000, the later one, and
  // the absence of node 8 gives a null finish time.
  const flow = [flowStepRow(0, 2, 1000), flowStepRow(5, 2, 2000), flowStepRow(5, 2, 3000), flowStepRow(6, 1, null)];

  // The default times 1 and 9999 differ on purpose from the derived 3000 and null, so each test
  // can tell which source won.
  function scripted(task: JsonData = { id: 9, flow_node: 6, finish_time: 9999, sketch_time: 1 }) {
    const setup = setupApi({ token: 't', userId: 7 });
    setup.fakes.http
      .reply('GET', '/task/get', { body: { code: 0, data: task } })
      .reply('POST', '/task/add', { body: { code: 0, data: task } })
      .reply('POST', '/task/customerput', { body: { code: 0, data: task } })
      .reply('GET', '/task/listflow', { body: { code: 0, data: flow } });
    return setup;
  }

  it('fetches the flow of the task it got and writes the derived times over the service values', async () => {
    const { fakes } = scripted();
    const task = await taskApi.get({ id: 9 });
    // The id is text here because query values are sent as strings.
    expect(fakes.http.to('/task/listflow')[0]?.query).toEqual({ task_id: '9' });
    expect(task.sketch_time).toBe(3000);
    // The derived null must overwrite the 9999 the service sent, not leave it standing.
    expect(task.finish_time).toBeNull();
    // Copied before reversing, since reverse works in place and flow is shared by the tests of
    // this block.
    expect(task.flow).toEqual([...flow].reverse().map(normalizeFlowStep));
  });

  it.each([
    ['add', () => taskApi.add({ title: 'x' })],
    ['put', () => taskApi.put({ id: 9 })],
  ])('%s derives the times but keeps no flow', async (_name, call) => {
    scripted();
    const task = await call();
    expect(task.sketch_time).toBe(3000);
    // The four scripted steps were used for the times, yet the result of a write holds an empty
    // list.
    expect(task.flow).toEqual([]);
  });

  it('takes the times of list rows as the service sends them', async () => {
    const { fakes } = setupApi({ userId: 7 });
    fakes.http.reply('GET', '/task/list', {
      body: { code: 0, data: [{ id: 1, sketch_time: 10, finish_time: 20 }], total: 1 },
    });
    const page = await taskApi.list();
    expect(page.data[0]).toMatchObject({ sketch_time: 10, finish_time: 20, flow: [] });
    expect(fakes.http.to('/task/listflow')).toEqual([]);
  });

  it('get fails when the flow fetch fails, though the task reply succeeded', async () => {
    const { fakes } = scripted();
    // Registered after scripted, this reply takes the place of the good flow.
    fakes.http.reply('GET', '/task/listflow', { body: { code: 500, message: '流程读取失败' } });
    await expect(taskApi.get({ id: 9 })).rejects.toMatchObject({ message: '流程读取失败', shown: true });
    expect(fakes.ui.toastTitles()).toEqual(['流程读取失败']);
  });

  it.each([
    ['add', () => taskApi.add({ title: 'x' })],
    ['put', () => taskApi.put({ id: 9 })],
  ])(
    '%s still yields the stored task when the flow fetch after it fails, with the times the service sent',
    async (_name, call) => {
      const { fakes } = scripted();
      fakes.http.reply('GET', '/task/listflow', { body: { code: 500, message: '流程读取失败' } });
      // The write has already succeeded by then, so rejecting would report a stored task as
      // failed. The times fall back to the 1 and 9999 of the task reply, and the toast still tells
      // of the failed flow fetch.
      await expect(call()).resolves.toMatchObject({ id: 9, sketch_time: 1, finish_time: 9999 });
      expect(fakes.ui.toastTitles()).toEqual(['流程读取失败']);
    },
  );

  it.each([
    ['get', () => taskApi.get({ id: 9 })],
    ['add', () => taskApi.add({ title: 'x' })],
    ['put', () => taskApi.put({ id: 9 })],
  ])('%s fails without fetching the flow after a 1001 reply', async (_name, call) => {
    const { fakes } = setupApi({ token: 't' });
    fakes.http.handle(() => ({ body: { code: 1001 } }));
    await expect(call()).rejects.toMatchObject({ message: DATA_FORMAT_ERROR, shown: true });
    // Lets outstanding work run first; otherwise a flow request started late could slip past the
    // check below.
    await settle();
    expect(fakes.http.to('/task/listflow')).toEqual([]);
    expect(fakes.ui.toastTitles()).toEqual([]);
  });

  it('fails with a clear message when the flow is not a list', async () => {
    const { fakes } = scripted();
    // A successful code with an object where a list belongs: the shape of data is checked, not
    // just the code.
    fakes.http.reply('GET', '/task/listflow', { body: { code: 0, data: { node: 5 } } });
    await expect(taskApi.get({ id: 9 })).rejects.toMatchObject({ message: DATA_FORMAT_ERROR, shown: true });
  });
});
