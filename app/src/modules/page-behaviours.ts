// The page behaviours every screen and widget carries without declaring them.
import { installPageBehaviours } from '@/common/composables';
import type { AppModule } from './types';

export const install: AppModule = ({ app }) => {
  installPageBehaviours(app);
};
