// The two app-wide widgets every view may place without declaring them: CustomerServer and mix-icon-loading.
import { installGlobalWidgets } from '@/components';
import type { AppModule } from './types';

export const install: AppModule = ({ app }) => {
  installGlobalWidgets(app);
};
