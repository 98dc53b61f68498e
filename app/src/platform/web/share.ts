// A browser has no WeChat share services: the list is empty, so WeChat features report that they are unsupported.
// Links go to the system share sheet where the browser offers one (the Web Share API).
import type { ShareOutcome, ShareServices } from '../types';

export type WebShare = Partial<Pick<Navigator, 'share' | 'canShare'>>;

export function createBrowserShare(host: WebShare = typeof navigator === 'undefined' ? {} : navigator): ShareServices {
  return {
    providers: () => Promise.resolve([]),
    openCustomerService: (provider) => Promise.reject({ errMsg: `share:fail service ${provider} not present` }),
    async shareLink(link): Promise<ShareOutcome> {
      const data: ShareData = { title: link.title, text: link.text, url: link.url };
      if (typeof host.share !== 'function' || (typeof host.canShare === 'function' && !host.canShare(data))) {
        return 'unsupported';
      }
      try {
        await host.share(data);
        return 'shared';
      } catch (error) {
        // The user closing the sheet is no failure; any other refusal (no sheet after all) falls back.
        return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'unsupported';
      }
    },
  };
}
