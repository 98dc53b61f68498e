// @vitest-environment jsdom
// jsdom rather than happy-dom: happy-dom's tree walking lets DOMPurify keep <script> elements,
// which would hide the very fault the sanitising tests are here to catch.
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import AppUpdate from '@/components/app-update/app-update.vue';
import { sanitizeRemark } from '@/components/app-update/sanitize-remark';
import { watchUpdateOffers, type UpdateOffer } from '@/components/app-update/update-offers';
import { createFakePlatform, envelope, FakeAppInfo, type FakePlatform } from '../fakes';

const MB = 1024 * 1024;

let fakes: FakePlatform;

/**
 * Sets what the service answers to the version check. extra is spread last, so a test can replace
 * any field of the answer.
 */
function publish(version: string, extra: Record<string, unknown> = {}): void {
  fakes.http.reply(
    'GET',
    '/app/version',
    envelope({
      version,
      code: 120,
      remark: '<p>修复问题</p>',
      url: '/app/korvalo-latest.zip',
      size: 10 * MB,
      ...extra,
    }),
  );
}

/** What the update check offers, as the discover screen asks it. */
async function checked(): Promise<UpdateOffer[]> {
  const offers: UpdateOffer[] = [];
  // Waiting for check means the list is complete when it is returned, and an empty list says that
  // nothing was offered.
  await watchUpdateOffers((offer) => offers.push(offer)).check();
  return offers;
}

function mountDialog(offer: UpdateOffer, props: { force?: boolean } = {}) {
  // force is on unless a test turns it off. The dialog is attached to the body because the tests
  // look it up there.
  return mount(AppUpdate, { props: { force: true, ...props, offer }, attachTo: document.body });
}

/** The dialog as the discover screen mounts it: with the offer the check found. */
async function opened(props: { force?: boolean } = {}) {
  const [offer] = await checked();
  if (!offer) throw new Error('nothing was offered');
  const wrapper = mountDialog(offer, props);
  // Lets pending promises and the rendering they cause finish before a test reads the page.
  await flushPromises();
  return wrapper;
}

/**
 * Looks in the whole body and afresh on each call, so an element from before a re-render is not
 * reused and null means that the dialog is closed.
 */
function dialog(): Element | null {
  return document.body.querySelector('.app-update');
}

beforeEach(() => {
  // Published versions are compared with this running version, 1.1.4.
  fakes = createFakePlatform({ app: new FakeAppInfo('1.1.4') });
});

afterEach(() => {
  // The tests don't unmount their dialogs, so the elements are removed here; otherwise the next
  // test's lookup could find an old dialog first.
  document.body.innerHTML = '';
});

describe('appUpdate', () => {
  it('offers a newer published version with its title and notes', async () => {
    publish('1.2.0');
    await opened();
    expect(dialog()?.querySelector('.app-update__title')?.textContent).toBe('发现新版本V1.2.0');
    expect(dialog()?.querySelector('.app-update__remark')?.innerHTML).toBe('<p>修复问题</p>');
    expect(dialog()?.querySelector('.app-update__btn')?.textContent).toBe('立即升级');
  });

  it.each([
    ['the running version', '1.1.4'],
    ['an older version', '1.0.9'],
  ])('offers nothing when the service publishes %s', async (_name, version) => {
    publish(version);
    expect(await checked()).toEqual([]);
  });

  it('offers nothing, and says nothing, when the service cannot be asked', async () => {
    fakes.http.fail('GET', '/app/version');
    // A failed request is told apart from "no update" by nothing the user sees: the offers stay
    // empty and no toast appears.
    expect(await checked()).toEqual([]);
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('shows the download progress as 下载进度:3.00M/10.00M, then starts the new build', async () => {
    publish('1.2.0');
    // Holds the download open after its listed steps until finish is called, so the progress can
    // be read in between.
    fakes.updater.hold = true;
    fakes.updater.steps = [{ loaded: 3 * MB, total: 10 * MB }];
    await opened();
    (dialog()?.querySelector('.app-update__btn') as HTMLElement).click();
    await flushPromises();
    expect(fakes.updater.downloads).toEqual(['/app/korvalo-latest.zip']);
    expect(dialog()?.querySelector('.app-update__btn')).toBeNull();
    expect(dialog()?.querySelector('.app-update__label')?.textContent).toBe('下载进度:3.00M/10.00M');
    // 3 of 10 MB is 30 percent. parseFloat reads the number and leaves the unit out of the
    // comparison.
    expect(parseFloat((dialog()?.querySelector('.app-update__fill') as HTMLElement).style.width)).toBe(30);
    // The new build may start only after the download has finished.
    expect(fakes.updater.installed).toBe(0);
    fakes.updater.finish();
    await flushPromises();
    expect(fakes.updater.installed).toBe(1);
  });

  it('offers the upgrade again and says why when the download fails', async () => {
    publish('1.2.0');
    fakes.updater.failure = 'downloadFile:fail timeout';
    await opened();
    (dialog()?.querySelector('.app-update__btn') as HTMLElement).click();
    await flushPromises();
    expect(fakes.ui.toastTitles()).toEqual(['downloadFile:fail timeout']);
    // The button is gone while a download runs, so its return is what lets the user try again.
    expect(dialog()?.querySelector('.app-update__btn')).not.toBeNull();
    expect(fakes.updater.installed).toBe(0);
  });

  it('closes on the close mark, but not while a forced update downloads', async () => {
    publish('1.2.0');
    fakes.updater.hold = true;
    await opened({ force: true });
    (dialog()?.querySelector('.app-update__btn') as HTMLElement).click();
    await flushPromises();
    // The held download is still running, so this click must have no effect.
    (dialog()?.querySelector('.app-update__close') as HTMLElement).click();
    await flushPromises();
    expect(dialog()).not.toBeNull();

    // The forced dialog refused to close and is still in the page. It has to go before the second
    // half, whose lookup would otherwise find it.
    document.body.innerHTML = '';
    publish('1.2.0');
    // Here no download was started and force is off, so the close mark works.
    await opened({ force: false });
    (dialog()?.querySelector('.app-update__close') as HTMLElement).click();
    await flushPromises();
    expect(dialog()).toBeNull();
  });

  it('shows a later offer in place of the one on show', async () => {
    publish('1.2.0');
    const wrapper = await opened();
    publish('1.3.0');
    const [later] = await checked();
    // The dialog stays mounted and only its offer prop changes, so it has to follow the prop
    // rather than keep what it read at mounting.
    await wrapper.setProps({ offer: later });
    await flushPromises();
    expect(document.body.querySelectorAll('.app-update')).toHaveLength(1);
    expect(dialog()?.querySelector('.app-update__title')?.textContent).toBe('发现新版本V1.3.0');
  });

  describe('a build the service worker fetched in the background', () => {
    it('is announced in the dialog and starts only when the user accepts, without a second download', async () => {
      // The service publishes the version that is already running, which a plain check does not
      // offer. Here the waiting build alone makes the offer.
      publish('1.1.4');
      const offers: UpdateOffer[] = [];
      // check is not called. The watcher has to be set up before the build is reported, because
      // the offer comes from that report.
      watchUpdateOffers((offer) => offers.push(offer));
      fakes.updater.buildWaiting();
      await flushPromises();
      expect(offers).toEqual([expect.objectContaining({ buildWaiting: true })]);
      mountDialog(offers[0] as UpdateOffer);
      await flushPromises();
      expect(dialog()?.querySelector('.app-update__title')?.textContent).toBe('发现新版本V1.1.4');
      expect(fakes.updater.installed).toBe(0);
      (dialog()?.querySelector('.app-update__btn') as HTMLElement).click();
      await flushPromises();
      // The build was already fetched, so accepting goes straight to the installation.
      expect(fakes.updater.downloads).toEqual([]);
      expect(fakes.updater.installed).toBe(1);
    });

    it('is not offered when the service has nothing to announce', async () => {
      // The title and notes of an offer come from this answer. Without it there is nothing to
      // show, and the waiting build must not be started unasked.
      fakes.http.fail('GET', '/app/version');
      const offers: UpdateOffer[] = [];
      watchUpdateOffers((offer) => offers.push(offer));
      fakes.updater.buildWaiting();
      await flushPromises();
      expect(offers).toEqual([]);
      expect(fakes.updater.installed).toBe(0);
    });
  });

  it('strips scripts and handlers from the release notes before showing them', async () => {
    // Script sits here in three places: a click handler, a script element and the error handler of
    // a picture. The bold mark is harmless formatting and has to survive.
    publish('1.2.0', {
      remark: '<p onclick="steal()">新<b>版</b></p><script>steal()</script><img src=x onerror="steal()">',
    });
    await opened();
    const html = dialog()?.querySelector('.app-update__remark')?.innerHTML ?? '';
    expect(html).toContain('新<b>版</b>');
    // Looking for "steal" as well catches script code that was left behind as plain text after its
    // tag was removed.
    expect(html).not.toMatch(/script|onclick|onerror|steal/);
  });

  it.each([
    ['a link to script', '<a href="javascript:alert(1)">x</a>', /javascript/],
    ['an embedded frame', '<iframe src="https://evil.example"></iframe>', /iframe/],
    ['a form', '<form action="/x"><input name="p"></form>', /form|input/],
  ])('drops %s from rich text', (_name, remark, forbidden) => {
    // Calls the sanitiser directly, without a dialog. In the form case the input inside has to go
    // as well as the form around it.
    expect(sanitizeRemark(remark)).not.toMatch(forbidden);
  });
});
