// Adapters whose code loads on first use: calls made before, while and after it loads, and a load that fails.
import { describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '@/config/network-texts';
import type { AudioHandle, Clipboard } from '@/platform/types';
import { AUDIO_HANDLE_METHODS, deferAsync, failErrorListeners, laterHandle } from '@/platform/web/deferred';
import { deferred, settle } from '../../fakes';

/** A player that records what was asked of it. */
function recordingPlayer(calls: string[]): AudioHandle {
  // The outer call fixes the name and the inner one drops its arguments, so the log shows the
  // order of calls but not what was passed.
  const record = (name: string) => () => void calls.push(name);
  return {
    play: record('play'),
    pause: record('pause'),
    stop: record('stop'),
    destroy: record('destroy'),
    onPlay: record('onPlay'),
    onPause: record('onPause'),
    onEnded: record('onEnded'),
    onTimeUpdate: record('onTimeUpdate'),
    onError: record('onError'),
  };
}

describe('deferAsync', () => {
  it('hands each call to the adapter once its code has arrived', async () => {
    const arrival = deferred<Clipboard>();
    const setText = vi.fn(() => Promise.resolve());
    const clipboard = deferAsync(() => arrival.promise, { setText: true });
    // Called while the code is still on its way: the promise has to stay pending and the argument
    // has to be kept until the adapter arrives on the next line.
    const copying = clipboard.setText('KV-2041');
    arrival.resolve({ setText });
    await copying;
    expect(setText).toHaveBeenCalledWith('KV-2041');
  });

  it('fails a call with the network failure, as an Error with errMsg, when the code cannot be fetched', async () => {
    const clipboard = deferAsync<Clipboard>(() => Promise.reject(new TypeError('Failed to fetch')), { setText: true });
    // Catching turns the rejection into a value, so both its class and its fields can be checked.
    // The loader's own text, 'Failed to fetch', is replaced by the one meant for the user.
    const failure = await clipboard.setText('x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: NETWORK_FAILURE_TEXT, errMsg: NETWORK_FAILURE_TEXT });
  });
});

describe('laterHandle', () => {
  it('makes the calls asked before the player arrived on it in order, and later ones at once', async () => {
    const arrival = deferred<AudioHandle>();
    const calls: string[] = [];
    // The handle is usable at once, before any player exists. The last argument handles a failed
    // load and does nothing here, as this load succeeds.
    const player = laterHandle(arrival.promise, AUDIO_HANDLE_METHODS, () => undefined);
    player.onTimeUpdate(() => undefined);
    player.play();
    player.pause();
    arrival.resolve(recordingPlayer(calls));
    await settle();
    // No settle() follows this call, so the fourth log entry proves that it went straight through
    // to the player instead of into a queue.
    player.play();
    expect(calls).toEqual(['onTimeUpdate', 'play', 'pause', 'play']);
  });

  it('tells error listeners registered before and after, when the player cannot be made', async () => {
    const errors: string[] = [];
    // On failure the callback is given the calls one by one, both those already waiting and those
    // made later. Only onError registrations get an answer; play() and destroy() add nothing to
    // the errors.
    const player = laterHandle<AudioHandle>(Promise.reject(new Error('offline')), AUDIO_HANDLE_METHODS, (call) =>
      failErrorListeners(call, 'audio:fail offline'),
    );
    player.onError((event) => errors.push(`early ${event.errMsg}`));
    player.play();
    await settle();
    // Registered after the failure, yet still told: without this, a caller that attaches its
    // listener late would wait for good.
    player.onError((event) => errors.push(`late ${event.errMsg}`));
    expect(() => player.destroy()).not.toThrow();
    expect(errors).toEqual(['early audio:fail offline', 'late audio:fail offline']);
  });
});
