// How the app's preview options map onto Vant's; options left out keep Vant's own defaults.
import type { ImagePreviewOptions as VantPreviewOptions } from 'vant';
import type { ImagePreviewOptions } from '../../types';

/**
 * Builds Vant's options from the app's, setting the loop and indicator fields only when the caller
 * chose them.
 */
export function vantPreviewOptions(options: ImagePreviewOptions): VantPreviewOptions {
  // The start index is clamped to the list: with 3 pictures, 5 becomes 2 and -1 becomes 0; an
  // empty list gives 0.
  const vant: VantPreviewOptions = {
    images: options.urls,
    startPosition: Math.min(Math.max(0, options.current ?? 0), Math.max(0, options.urls.length - 1)),
  };
  if (options.loop !== undefined) vant.loop = options.loop;
  if (options.indicator === 'number') {
    vant.showIndex = true;
    vant.showIndicators = false;
  } else if (options.indicator === 'default') {
    vant.showIndex = false;
    vant.showIndicators = true;
  } else if (options.indicator === 'none') {
    vant.showIndex = false;
    vant.showIndicators = false;
  }
  return vant;
}
