// A browser has no share services: the list is empty, so WeChat features report that they are unsupported.
import type { ShareServices } from '../types';

export function createBrowserShare(): ShareServices {
  return {
    providers: () => Promise.resolve([]),
    openCustomerService: (provider) => Promise.reject({ errMsg: `share:fail service ${provider} not present` }),
  };
}
