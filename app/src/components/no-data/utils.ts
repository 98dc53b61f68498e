// Sizes of the no-data widget.
import { buildText } from '@/config/build-settings';
import defaultPicture from './images/no-data.svg';

/** The default picture: the build setting VITE_NO_DATA_IMG, else the picture shipped with the app. */
export const NO_DATA_IMG: string = buildText('VITE_NO_DATA_IMG', defaultPicture);

/** A length in layout units (1/750 of the app's width). */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`;
}
