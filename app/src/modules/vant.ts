// Vant: components are registered per use by the build's resolver and function APIs are imported
// where they are used; here the app-wide language is set. The toast's code loads on first use, but
// its styles come with the entry's: the discover screen's first page shows the loading indicator at
// start, and a style sheet added then would hold back the first paint until it arrived.
import { Locale } from 'vant';
import 'vant/es/toast/style';
import zhCN from 'vant/es/locale/lang/zh-CN';
import type { AppModule } from './types';

export const install: AppModule = () => {
  Locale.use('zh-CN', zhCN);
};
