// Picture picking through a file input; the camera is asked for with the capture attribute.
import type { ChooseImageOptions, PickedImage } from '../../types';
import type { LocalFiles } from '../local-files';
import { acceptAttribute, pickViolation } from './limits';

export function chooseImageWithInput(
  doc: Document,
  local: LocalFiles,
  options: ChooseImageOptions = {},
): Promise<PickedImage[]> {
  const count = Math.max(1, options.count ?? 9);
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = acceptAttribute(options.extensions);
  input.multiple = count > 1;
  const sources = options.sourceType ?? ['album', 'camera'];
  if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');

  return new Promise<PickedImage[]>((resolve, reject) => {
    input.addEventListener('cancel', () => reject({ errMsg: 'chooseImage:fail cancel' }));
    input.addEventListener('change', () => {
      // A file input cannot bound how many files are chosen; cutting the choice to `count` would drop
      // pictures unseen, so every chosen file comes back and the caller's count rule refuses the pick.
      const files = Array.from(input.files ?? []);
      if (!files.length) {
        reject({ errMsg: 'chooseImage:fail cancel' });
        return;
      }
      const violation = pickViolation(files, options);
      if (violation) {
        reject({ errMsg: violation });
        return;
      }
      resolve(
        files.map((file) => ({ path: local.add(file, file.name), name: file.name, size: file.size, type: file.type })),
      );
    });
    input.click();
  });
}
