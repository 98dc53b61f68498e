/*
 * Checks which errors the installed guard keeps quiet. The same list of reasons goes through two
 * routes, Vue's error handler and the window's unhandledrejection event. A failure already shown
 * to the user ends there, and the others must still reach the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { CallFailure } from '@/api/request/call-failure';
import { install } from '@/modules/failures';

function installedApp() {
  const app = createApp({});
  install({ app, firstScreenShown: Promise.resolve() });
  return app;
}

/**
 * The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented stays
 * false.
 */
function rejectionEvent(reason: unknown): Event {
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
}

/**
 * The second entry is a plain object, so recognising a shown failure cannot rest on instanceof.
 */
const cases = [
  {
    name: 'a failure the ApiClient has shown',
    reason: new CallFailure('服务繁忙', { kind: 'refused', shown: true }),
    ends: true,
  },
  {
    name: 'a shown failure copied across a boundary',
    reason: { name: 'CallFailure', message: '服务繁忙', kind: 'refused', shown: true },
    ends: true,
  },
  {
    name: 'a login-free failure nobody was told of',
    reason: new CallFailure('请登录', { kind: 'login', shown: false }),
    ends: false,
  },
  { name: 'a fault of the code', reason: new TypeError('x is undefined'), ends: false },
  { name: 'a text', reason: '服务繁忙', ends: false },
];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the error guard', () => {
  it.each(cases)('lets $name end in a screen without a console error only when shown', ({ reason, ends }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installedApp().config.errorHandler?.(reason, null, 'component event handler');
    expect(errors).toHaveBeenCalledTimes(ends ? 0 : 1);
  });

  it.each(cases)('keeps $name unreported as an unhandled rejection only when shown', ({ reason, ends }) => {
    installedApp();
    const event = rejectionEvent(reason);
    // dispatchEvent runs its listeners synchronously, so defaultPrevented can be read straight
    // away.
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(ends);
  });
});
