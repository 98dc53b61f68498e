// Full-screen picture preview by Vant.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { ImagePreviewOptions } from '../../types';
import { vantPreviewOptions } from './preview-options';

export function previewWithVant(options: ImagePreviewOptions): void {
  if (!options.urls.length) return;
  showImagePreview(vantPreviewOptions(options));
}
