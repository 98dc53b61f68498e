// Saving the registration region: the confirmation text and the code sent for the chosen chain.
import { regionCode, type RegionNode } from '@/components/region-picker/region-tree';

export const REGION_CONFIRM_TITLE = '注册地确认';
export const REGION_CONFIRM_BUTTON = '确认';

export function regionConfirmText(labels: readonly string[]): string {
  return `注册地选择后不允许更改，你的选择是 [${labels.join('/')}]，请确认`;
}

/** The code of the chain's last node: a town carries its city's code, so a town saves the city. */
export function addrCodeOf(chain: readonly RegionNode[]): string | undefined {
  const last = chain[chain.length - 1];
  return last ? regionCode(last) : undefined;
}
