// Full-screen picture preview by Vant. The back button closes it through the app's overlays, not
// through Vant's own popstate watch, so that one back closes the preview and nothing else.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { appOverlays } from '@/navigation';
import type { ImagePreviewOptions } from '../../types';
import { vantPreviewOptions } from './preview-options';

export function previewWithVant(options: ImagePreviewOptions): void {
  if (!options.urls.length) return;
  let closed = (): void => undefined;
  const preview = showImagePreview({ ...vantPreviewOptions(options), closeOnPopstate: false, onClose: () => closed() });
  closed = appOverlays.open(() => preview.close());
}
