// Sound playback with the page's own audio element, one per player.
import type { AudioFactory, AudioHandle } from '../types';

type AudioConstructor = new (src: string) => HTMLAudioElement;

/**
 * The element constructor is passed in, so this module never touches the global one. Each create
 * call builds its own element, and the handle's methods all close over it.
 */
export function createBrowserAudio(Audio: AudioConstructor): AudioFactory {
  return {
    create(src: string): AudioHandle {
      const element = new Audio(src);
      element.preload = 'metadata';
      return {
        play() {
          // A refused start (no user gesture, broken file) is reported through onError.
          element.play().catch(() => undefined);
        },
        pause: () => element.pause(),
        // Media elements have no stop of their own. Stopping a playing sound also fires the pause
        // event, so onPause listeners hear it.
        stop() {
          element.pause();
          element.currentTime = 0;
        },
        destroy() {
          element.pause();
          // Dropping the source and then calling load makes the element abandon its download;
          // pausing alone could leave it buffering.
          element.removeAttribute('src');
          element.load();
        },
        onPlay: (listener) => element.addEventListener('play', () => listener()),
        onPause: (listener) => element.addEventListener('pause', () => listener()),
        onEnded: (listener) => element.addEventListener('ended', () => listener()),
        // The duration is NaN before metadata arrives and Infinity for an endless stream; both are
        // reported as 0.
        onTimeUpdate: (listener) =>
          element.addEventListener('timeupdate', () =>
            listener({
              currentTime: element.currentTime,
              duration: Number.isFinite(element.duration) ? element.duration : 0,
            }),
          ),
        onError: (listener) =>
          element.addEventListener('error', () =>
            listener({ errMsg: `audio:fail ${element.error?.message || 'cannot play'}` }),
          ),
      };
    },
  };
}
