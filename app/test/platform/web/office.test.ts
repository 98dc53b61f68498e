/*
 * Checks where the browser viewer sends an office file. An address is first resolved against the
 * page's own address, and anything that does not become a web address opens nowhere. A PDF goes to
 * the in-app web view, another document to a new tab. viewer() records both routes in separate
 * lists, so a test can also see that the other route stayed unused.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserOfficeViewer, webAddress } from '@/platform/web/office';
import type { OfficeFileOptions } from '@/platform/types';

const PAGE = 'https://korvalo.example/#/pages/tool/view-file';

function options(url: string, extra: Partial<OfficeFileOptions> = {}): OfficeFileOptions {
  return {
    url,
    isTopBar: true,
    title: '文档在线预览',
    topBarBgColor: '#3394EC',
    isBackArrow: true,
    isDeleteFile: false,
    ...extra,
  };
}

function viewer() {
  const webViews: string[] = [];
  const tabs: string[] = [];
  const office = createBrowserOfficeViewer({
    pageHref: () => PAGE,
    openWebView: (url) => webViews.push(url),
    openTab: (url) => tabs.push(url),
  });
  return { office, webViews, tabs };
}

describe('browser office viewer', () => {
  it.each([
    ['/files/a.pdf', 'https://korvalo.example/files/a.pdf'],
    ['http://127.0.0.1:8080/x.pptx', 'http://127.0.0.1:8080/x.pptx'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
  ])('sees %s as the web address %s', (url, expected) => {
    // The page's hash route plays no part in resolving: '/files/a.pdf' lands directly under the
    // host.
    expect(webAddress(url, PAGE)).toBe(expected);
  });

  it('opens a PDF in the web view under its title, escaped', () => {
    const { office, webViews, tabs } = viewer();
    office.openFile(options('/files/plan & notes.pdf', { title: 'A&B #1' }));
    // The file address is escaped twice. Resolving turns each space into %20, and encoding the
    // result as a query value turns that into %2520. The & becomes %26, since a bare one would end
    // the url parameter, and the # in the title becomes %23, since a bare one would start a
    // fragment.
    expect(webViews).toEqual([
      '/pages/tool/web-view?url=https%3A%2F%2Fkorvalo.example%2Ffiles%2Fplan%2520%26%2520notes.pdf&title=A%26B%20%231',
    ]);
    expect(tabs).toEqual([]);
  });

  it('opens other office documents in a new tab, and follows an explicit file type', () => {
    const { office, webViews, tabs } = viewer();
    office.openFile(options('/files/plan.pptx'));
    // The name has no ending, so only fileType can bring it to the web view.
    office.openFile(options('/files/export', { fileType: 'pdf' }));
    expect(tabs).toEqual(['https://korvalo.example/files/plan.pptx']);
    expect(webViews).toHaveLength(1);
  });

  it('opens nothing for an address that is not a web address', () => {
    const { office, webViews, tabs } = viewer();
    // The address ends in .pdf, so its ending alone would pick the web view; the scheme has to be
    // checked first.
    office.openFile(options('javascript:alert(1)//a.pdf'));
    expect([...webViews, ...tabs]).toEqual([]);
  });
});
