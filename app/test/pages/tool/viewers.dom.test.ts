/*
 * Mounts the file, web page, article and office viewers against a faked world and checks what each
 * makes of the address or id it is given. Most tests go through `open`, which starts a visitor's
 * world, loads the screen with a query and hands back the wrapper, the screen context and the list
 * of office documents opened. The file viewer test builds its context by hand, because its file
 * arrives over an event channel instead of the query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import article from '@/pages/tool/article.vue';
import officeView from '@/pages/tool/office-view.vue';
import viewFile from '@/pages/tool/view-file.vue';
import webView from '@/pages/tool/web-view.vue';
import { createChannelPair } from '@/navigation/event-channel';
import { PageContext } from '@/navigation/page-context';
import { ADDRESS_REFUSED, foreignSiteRefused, OWN_PAGE_SANDBOX } from '@/components/web-view/utils';
import { envelope, refusal } from '../../fakes';
import { flushPromises, mountView, openScreen, startWorld } from '../../components/cases/card-harness';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * The article replies cover three cases: id 5 has a title and a description, id 6 has a title
 * alone, and other ids are refused. The view's type is borrowed from `openScreen`, so the helper
 * accepts what that function accepts.
 */
async function open(view: Parameters<typeof openScreen>[1], route: string, query: Record<string, string>, title = '') {
  const world = startWorld('visitor');
  world.fakes.http.reply('GET', '/config/getattr', (request) =>
    request.query.id === '5'
      ? envelope({ id: 5, title: '会员服务协议', description: '第一条\n\n  第二条  ' })
      : request.query.id === '6'
        ? envelope({ id: 6, title: '空白' })
        : refusal('没有这篇文章'),
  );
  const { screen, wrapper } = await openScreen(world, view, route, query, title);
  return { wrapper, screen, opened: world.fakes.office.opened };
}

describe('file viewer screen', () => {
  it('copies the whole address of a file handed over as a path on the service', async () => {
    const world = startWorld('customer');
    const pair = createChannelPair();
    // The context holds the receiving end of the channel; the test keeps the opener's end and
    // plays the page that sends the file.
    const screen = new PageContext(
      { id: 41, route: 'pages/tool/view-file', query: {}, tab: false },
      '文件查看',
      pair.opened,
    );
    const wrapper = mountView(world, viewFile, {}, screen);
    screen.fireLoad();
    pair.opener.emit('viewFileData', ['/files/demo/docs/proposal-1.pdf']);
    // The button is looked up once, so the screen must have rendered the file by then. A missing
    // button would pass the optional click unnoticed and show up at the clipboard check.
    await flushPromises();
    const copy = wrapper.findAll('.view-file__actions button').find((button) => button.text().includes('复制链接'));
    await copy?.trigger('click');
    await flushPromises();
    // The file came as a path without an origin. The copied text needs the service's origin in
    // front, or it would lead nowhere outside the app.
    expect(world.fakes.clipboard.text).toBe('http://127.0.0.1:8080/files/demo/docs/proposal-1.pdf');
    expect(world.fakes.ui.toasts.map((toast) => toast.title)).toEqual(['复制链接成功']);
  });
});

describe('web page screen', () => {
  it('shows a page of the app full screen, sandboxed, under the given title', async () => {
    const { wrapper, screen } = await open(
      webView,
      'pages/tool/web-view',
      { url: '/files/case/pano.html', title: '全景' },
      'H5',
    );
    expect(wrapper.get('iframe').attributes()).toMatchObject({
      src: '/files/case/pano.html',
      sandbox: OWN_PAGE_SANDBOX,
    });
    // The title in the query replaces the 'H5' the screen was opened with, which happens only for
    // a page that is shown.
    expect(screen.title.value).toBe('全景');
  });

  it('refuses a page of another site with a message, and keeps the title the link chose off the bar', async () => {
    const { wrapper, screen } = await open(
      webView,
      'pages/tool/web-view',
      { url: 'https://login.evil.example/verify', title: '账号安全验证' },
      'H5',
    );
    expect(wrapper.find('iframe').exists()).toBe(false);
    // The message names the host alone, without the path of the refused address.
    expect(wrapper.text()).toBe(foreignSiteRefused('login.evil.example'));
    expect(screen.title.value).toBe('H5');
  });

  // The flag tells an absent address, which leaves the page without text, from an address whose
  // scheme is refused, which gets the message.
  it.each([
    [{ url: '', title: '' }, false],
    [{ url: 'javascript:alert(1)' }, true],
    [{ url: 'file:///etc/passwd' }, true],
  ])('opened with %j shows no page, and the refusal only for an address given', async (query, refused) => {
    const { wrapper, screen } = await open(webView, 'pages/tool/web-view', query, 'H5');
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.text()).toBe(refused ? ADDRESS_REFUSED : '');
    expect(screen.title.value).toBe('H5');
  });
});

describe('article screen', () => {
  it('shows the lines of attribute 5 as paragraphs under its title, an empty line kept', async () => {
    const { wrapper, screen } = await open(article, 'pages/tool/article', { id: '5' });
    // The two newlines split the description into three lines, the middle one empty. `text()`
    // trims by itself, so the spaces around the last line are not what is tested here.
    expect(wrapper.findAll('.article__line').map((line) => line.text())).toEqual(['第一条', '', '第二条']);
    expect(screen.title.value).toBe('会员服务协议');
  });

  // Id 6 answers without a description and id 7 with a refusal; both must end in zero lines
  // instead of an error.
  it.each([['6'], ['7']])('shows a blank page for attribute %s without a description or not found', async (id) => {
    const { wrapper } = await open(article, 'pages/tool/article', { id });
    expect(wrapper.findAll('.article__line')).toHaveLength(0);
  });

  it('shows a web address given as webViewSrc, and refuses one of another scheme', async () => {
    const page = await open(article, 'pages/tool/article', { webViewSrc: '/server_agreement.html' });
    expect(page.wrapper.get('iframe').attributes('src')).toBe('/server_agreement.html');
    // The article screen shares the web page screen's refusals: one text for a scheme it does not
    // show, another naming the host of a foreign site.
    const refused = await open(article, 'pages/tool/article', { webViewSrc: 'data:text/html,<b>x</b>' });
    expect(refused.wrapper.text()).toBe(ADDRESS_REFUSED);
    const foreign = await open(article, 'pages/tool/article', {
      webViewSrc: 'https://login.evil.example/',
      title: '账号安全验证',
    });
    expect(foreign.wrapper.text()).toBe(foreignSiteRefused('login.evil.example'));
    expect(foreign.screen.title.value).not.toBe('账号安全验证');
  });
});

describe('office viewer screen', () => {
  it('opens the document of its address in the viewer, titled by its address', async () => {
    const { opened, screen } = await open(officeView, 'pages/tool/office-view', {
      url: 'https://cdn.example/a b.pptx',
      title: '方案',
    });
    // The space in 'a b.pptx' must reach the viewer as %20, while the title is used as given.
    expect(opened).toEqual([expect.objectContaining({ url: 'https://cdn.example/a%20b.pptx', isDeleteFile: true })]);
    expect(screen.title.value).toBe('方案');
  });

  it('opens nothing without an address', async () => {
    const { opened } = await open(officeView, 'pages/tool/office-view', {});
    expect(opened).toEqual([]);
  });
});
