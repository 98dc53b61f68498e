import { describe, expect, it } from 'vitest';
import { createBrowserAudio } from '@/platform/web/audio';

class StubAudioElement extends EventTarget {
  /**
   * Set by the constructor and replaced by the next element, so player() must read it right after
   * create().
   */
  static last: StubAudioElement | undefined;
  preload = '';
  currentTime = 0;
  /**
   * A real media element also reports NaN until its length is known; the adapter has to turn that
   * into 0.
   */
  duration = Number.NaN;
  error: { message: string } | null = null;
  refuse = false;
  readonly log: string[] = [];

  constructor(readonly src: string) {
    super();
    StubAudioElement.last = this;
  }
  play(): Promise<void> {
    this.log.push('play');
    return this.refuse ? Promise.reject(new DOMException('NotAllowedError')) : Promise.resolve();
  }
  pause(): void {
    this.log.push('pause');
  }
  removeAttribute(name: string): void {
    this.log.push(`remove:${name}`);
  }
  load(): void {
    this.log.push('load');
  }
}

function player(src = '/files/voice/a.mp3') {
  const handle = createBrowserAudio(StubAudioElement as unknown as new (src: string) => HTMLAudioElement).create(src);
  const element = StubAudioElement.last;
  if (!element) throw new Error('no audio element');
  return { handle, element };
}

describe('browser audio', () => {
  it('reports the position, with an unknown length as 0', () => {
    const { handle, element } = player();
    const positions: Array<[number, number]> = [];
    handle.onTimeUpdate((p) => positions.push([p.currentTime, p.duration]));
    element.currentTime = 1.5;
    element.dispatchEvent(new Event('timeupdate'));
    element.duration = 10;
    element.dispatchEvent(new Event('timeupdate'));
    expect(positions).toEqual([
      [1.5, 0],
      [1.5, 10],
    ]);
  });

  it('passes play, pause, end and error events on', () => {
    const { handle, element } = player();
    const seen: string[] = [];
    handle.onPlay(() => seen.push('play'));
    handle.onPause(() => seen.push('pause'));
    handle.onEnded(() => seen.push('ended'));
    handle.onError((e) => seen.push(e.errMsg));
    for (const name of ['play', 'pause', 'ended']) element.dispatchEvent(new Event(name));
    // The error is set before the event is fired, because the listener can only read the message
    // from the element; the event itself carries none.
    element.error = { message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
    element.dispatchEvent(new Event('error'));
    expect(seen).toEqual(['play', 'pause', 'ended', 'audio:fail MEDIA_ERR_SRC_NOT_SUPPORTED']);
  });

  it('survives a refused start, stops back to the beginning and lets the file go', async () => {
    const { handle, element } = player();
    element.refuse = true;
    handle.play();
    // Gives the rejected play() time to settle. Left unhandled in the adapter, it would surface as
    // an unhandled rejection and fail the test run.
    await Promise.resolve();
    element.currentTime = 4;
    handle.stop();
    expect(element.currentTime).toBe(0);
    handle.destroy();
    // Removing src does not unload a media element by itself; the load() after it makes the
    // element let go of the file, so the order of these two entries matters.
    expect(element.log).toEqual(['play', 'pause', 'pause', 'remove:src', 'load']);
  });
});
