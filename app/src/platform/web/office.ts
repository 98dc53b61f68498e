// The office-document viewer of a browser: a PDF opens in the app's web view, where the browser
// draws it under the title bar; other office formats go to a new tab, where the browser shows or
// saves them. Only web addresses are opened.
import type { OfficeFileOptions, OfficeViewer } from '../types';
import { routes } from '@/route-builders';

/** The absolute http(s) address of `url` seen from the page, or undefined for any other scheme. */
export function webAddress(url: string, pageHref: string): string | undefined {
  let resolved: URL;
  try {
    resolved = new URL(url.trim(), pageHref);
  } catch {
    return undefined;
  }
  return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : undefined;
}

function isPdf(address: string, fileType?: string): boolean {
  if (fileType) return fileType.toLowerCase() === 'pdf';
  return /\.pdf$/i.test(new URL(address).pathname);
}

export interface OfficeViewerDeps {
  pageHref: () => string;
  openWebView: (url: string) => void;
  openTab: (url: string) => void;
}

export function createBrowserOfficeViewer({ pageHref, openWebView, openTab }: OfficeViewerDeps): OfficeViewer {
  return {
    openFile(options: OfficeFileOptions): void {
      const address = webAddress(options.url, pageHref());
      if (!address) return;
      if (isPdf(address, options.fileType)) {
        openWebView(routes.webView({ url: address, title: options.title }));
      } else {
        openTab(address);
      }
    },
  };
}
