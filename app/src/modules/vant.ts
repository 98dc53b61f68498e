// Vant: components are registered per use by the build's resolver and function APIs are imported
// where they are used; here only the app-wide language is set.
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import type { AppModule } from './types';

export const install: AppModule = () => {
  Locale.use('zh-CN', zhCN);
};
