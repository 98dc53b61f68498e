// Adapters whose code loads on first use, behind the same interfaces: a call waits for the code and
// then goes to the real adapter. Where the code cannot be fetched (offline on an old build), the call
// fails the way the adapter's own failures do, so callers show what they already show for those.
import { NETWORK_FAILURE_TEXT } from '@/config/network-texts';
import type { AudioHandle, SocketHandle } from '../types';

/** What a call meets when the adapter's code cannot be fetched: an Error that also carries `errMsg`. */
export function unavailable(): Error & { errMsg: string } {
  return Object.assign(new Error(NETWORK_FAILURE_TEXT), { errMsg: NETWORK_FAILURE_TEXT });
}

type Method = (...args: never[]) => unknown;

/** Every method of `T` by name, so that a deferred adapter cannot leave one out. */
export type MethodNames<T> = { [K in keyof T]: true };

/** An adapter whose methods all return promises, served by the adapter `load` brings. */
export function deferAsync<T extends { [K in keyof T]: (...args: never[]) => Promise<unknown> }>(
  load: () => Promise<T>,
  names: MethodNames<T>,
): T {
  const adapter: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(names) as Array<keyof T>) {
    adapter[name] = async (...args: never[]) => {
      const target = await load().catch(() => {
        throw unavailable();
      });
      return (target[name] as Method)(...args);
    };
  }
  return adapter as T;
}

export type HandleCall<T> = { [K in keyof T]: [K, unknown[]] }[keyof T];

/**
 * A handle (a socket, a player) whose object is still on its way: calls made meanwhile are kept and
 * made on it in order once it arrives. Its methods return nothing. When it cannot arrive, `failed`
 * is given every call made before and after, so that error listeners can be told.
 */
export function laterHandle<T extends { [K in keyof T]: (...args: never[]) => void }>(
  pending: Promise<T>,
  names: MethodNames<T>,
  failed: (call: HandleCall<T>) => void,
): T {
  let target: T | undefined;
  let broken = false;
  const waiting: Array<HandleCall<T>> = [];
  function run(call: HandleCall<T>): void {
    if (target) (target[call[0]] as Method)(...(call[1] as never[]));
    else if (broken) failed(call);
    else waiting.push(call);
  }
  pending.then(
    (arrived) => {
      target = arrived;
      for (const call of waiting.splice(0)) run(call);
    },
    () => {
      broken = true;
      for (const call of waiting.splice(0)) run(call);
    },
  );
  const handle: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(names) as Array<keyof T>) {
    handle[name] = (...args: unknown[]) => run([name, args] as HandleCall<T>);
  }
  return handle as T;
}

/** Tells the error listeners among `call` that the handle could not be made. */
export function failErrorListeners<T>(call: HandleCall<T>, errMsg: string): void {
  const [name, args] = call as [PropertyKey, unknown[]];
  const listener = args[0];
  if (name === 'onError' && typeof listener === 'function') listener({ errMsg });
}

export const SOCKET_HANDLE_METHODS: MethodNames<SocketHandle> = {
  send: true,
  close: true,
  onOpen: true,
  onClose: true,
  onError: true,
  onMessage: true,
};

export const AUDIO_HANDLE_METHODS: MethodNames<AudioHandle> = {
  play: true,
  pause: true,
  stop: true,
  destroy: true,
  onPlay: true,
  onPause: true,
  onEnded: true,
  onTimeUpdate: true,
  onError: true,
};
