// The region tree built into the app, shared with the service, which checks `addr_code` against it.
import tree from '../../../../shared-data/regions.json';
import type { RegionNode } from './region-tree';

export const REGION_TREE: readonly RegionNode[] = tree;
