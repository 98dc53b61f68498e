// The error guard: a failure the user has been told of (a CallFailure that was shown) ends here, so
// that screens need not catch what the ApiClient has shown; anything else stays an error on the console.
import { wasShown } from '@/api/request/call-failure';
import type { AppModule } from './types';

export const install: AppModule = ({ app }) => {
  app.config.errorHandler = (error) => {
    if (!wasShown(error)) console.error(error);
  };
  window.addEventListener('unhandledrejection', (event) => {
    if (wasShown(event.reason)) event.preventDefault();
  });
};
