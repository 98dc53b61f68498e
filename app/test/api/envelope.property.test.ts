/*
 * Feeds random JSON to the code that unpacks service replies, first through readEnvelope itself
 * and then through endpoint calls over a fake HTTP layer. Both properties judge the settled
 * promise: a rejection has to be a CallFailure with a string message. The session and fakes are
 * built anew for each endpoint run, so one random reply can't affect the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { caseApi, orderApi, sessionApi, suiteApi, taskApi, userApi } from '@/api';
import { readEnvelope } from '@/api/request/api-client';
import { CallFailure } from '@/api/request/call-failure';
import { setupApi } from './api-setup';

/**
 * Pure random JSON would rarely look like an envelope, so the other two shapes aim at the code
 * branches. The empty requiredKeys lets code or data be absent; the last shape has code 0 with
 * arbitrary data, total and token.
 */
const body = fc.oneof(
  fc.jsonValue(),
  fc.record(
    { code: fc.oneof(fc.constantFrom(0, 1001, '0'), fc.jsonValue()), data: fc.jsonValue() },
    { requiredKeys: [] },
  ),
  fc.record({ code: fc.constant(0), data: fc.jsonValue(), total: fc.jsonValue(), token: fc.jsonValue() }),
);
const params = fc.option(fc.dictionary(fc.string(), fc.jsonValue()), { nil: undefined });

/** A failure is a CallFailure with a text to show. */
function expectCallFailure(reason: unknown): void {
  expect(reason).toBeInstanceOf(CallFailure);
  expect(typeof (reason as CallFailure).message).toBe('string');
}

describe('the envelope interceptor on random JSON', () => {
  it('never throws and always settles, failing only with a CallFailure', async () => {
    setupApi({ token: 't' });
    await fc.assert(
      fc.asyncProperty(body, params, fc.boolean(), async (res, query, freeLogin) => {
        // Assigned inside the closure so a synchronous throw fails at toThrow, while a rejection
        // is judged separately below.
        let pending: Promise<unknown> | undefined;
        expect(() => {
          pending = readEnvelope({ res, config: { params: query, freeLogin } });
        }).not.toThrow();
        const [outcome] = await Promise.allSettled([pending]);
        if (outcome?.status === 'rejected') expectCallFailure(outcome.reason);
        else expect(outcome?.value).toBeTypeOf('object');
      }),
    );
  });
});

describe('endpoints on random JSON replies', () => {
  const calls = [
    () => userApi.get(),
    () => userApi.list(),
    () => caseApi.list(),
    () => suiteApi.get({ id: 1 }),
    () => orderApi.list(),
    () => sessionApi.list(),
    () => sessionApi.listItem(),
    () => taskApi.get({ id: 1 }),
    () => taskApi.getProperty({ task_id: 1 }),
  ];

  it('settle with a record or a CallFailure, whatever the service sends', async () => {
    await fc.assert(
      fc.asyncProperty(body, body, fc.integer({ min: 0, max: calls.length - 1 }), async (reply, flowReply, index) => {
        const { fakes } = setupApi({ token: 't', userId: 7 });
        // The flow gets its own random body, so a sound task can meet a malformed flow and the
        // reverse.
        fakes.http.reply('GET', '/task/listflow', { body: flowReply });
        fakes.http.handle(() => ({ body: reply }));
        const [outcome] = await Promise.allSettled([calls[index]?.()]);
        if (outcome?.status === 'rejected') expectCallFailure(outcome.reason);
      }),
      { numRuns: 300 },
    );
  });
});
