// The behaviours every screen and widget carries: guarded navigation, going back, the login and
// members-only prompts, picture preview, downloads, the clipboard, case and agreement links and
// the office viewer. Plain TypeScript over the platform, so the rules are tested without Vue.
import { AGREEMENT_URL } from '@/config';
import { date } from '@/common/utils/date';
import { isImg, isVideo } from '@/common/utils/file-name';
import { toLogin as loginPrompt } from '@/common/utils/login-prompt';
import { createThrottle } from '@/common/utils/throttle';
import { platform, type OfficeViewer } from '@/platform';
import { routes, type RouteUrl } from '@/route-builders';
import { caseAddress, type CaseLink } from './route-address';
import { guardedAddress, isTabAddress, type GuardSession, type NavOptions } from './navigation-guard';
import { reloadEventName } from './reload-hook';

export const NAV_THROTTLE_MS = 300;
export const MEMBERS_ONLY_TITLE = '权限不足';
export const MEMBERS_ONLY_TEXT = '需要先购买会员后才能查看详情图！是否前往购买？';
export const OFFICE_DEFAULT_TITLE = '文档在线预览';
export const OFFICE_BAR_COLOR = '#3394EC';
export const SAVED_PICTURE = '图片已保存到系统相册';
export const SAVED_VIDEO = '视频已保存到系统相册';
export const SAVED_FILE = '文件已保存到：';
export const COPIED = '复制成功';

/** What the behaviours read of the session; the session store satisfies it. */
export interface BehaviourSession extends GuardSession {
  readonly isMember: boolean;
}

export type PreviewIndicator = 'default' | 'number' | 'none';

export interface PageBehaviours {
  date: typeof date;
  navTo(address: RouteUrl, options?: NavOptions): Promise<void>;
  /** The VIP centre, behind the login and registration-region guards. */
  toMemberBuy(): Promise<void>;
  navigateBack(): Promise<void>;
  toLogin(ask?: boolean, text?: string): Promise<void>;
  viewImage(
    urls: string[],
    current?: number,
    loop?: boolean | '' | null,
    indicator?: PreviewIndicator | '' | null,
    membersOnly?: boolean,
  ): Promise<void>;
  downloadFile(address: string): Promise<void>;
  setClip(text: string, toastText?: string): Promise<void>;
  toCase(record: CaseLink): Promise<void>;
  toAgreement(kind: string): Promise<void>;
  openOffice(address: string, title?: string, fileType?: string): void;
}

function errMsgOf(error: unknown): string {
  // A rejected value with an `errMsg` field gives that text first, then an Error gives its
  // message, and other values are stringified, so null becomes "null".
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as { errMsg: unknown }).errMsg);
  return error instanceof Error ? error.message : String(error);
}

/** The address with its percent-escapes decoded, except those of reserved characters. */
function decodeAddress(address: string): string {
  try {
    // "%20" becomes a space but "%2F" stays, so the path keeps its structure. A broken escape such
    // as "%E4%" makes decodeURI throw, and the address is then used as it came.
    return decodeURI(address);
  } catch {
    return address;
  }
}

/**
 * One set of behaviours. `session` is read at each call, so the guards see the current login.
 * The navigation throttle is shared by everything that uses this set.
 */
export function createPageBehaviours(session: () => BehaviourSession): PageBehaviours {
  const navThrottle = createThrottle();
  let officeModule: OfficeViewer | undefined;

  async function openGuarded(address: RouteUrl, options: NavOptions): Promise<void> {
    const { navigation, events } = platform();
    // The guard runs before the tab test because it may swap the address: the screen really opened
    // decides between switchTab and navigateTo.
    const target = guardedAddress(address, options, session());
    try {
      if (isTabAddress(target)) {
        await navigation.switchTab(target);
        // Sent only after the switch has finished. Tabs have no event channel here, so the pair
        // travels as an app-wide event.
        if (options.data) events.emit(options.data.key, options.data.value);
      } else {
        const { eventChannel } = await navigation.navigateTo(target);
        if (options.data) eventChannel.emit(options.data.key, options.data.value);
      }
    } catch {
      // A failed navigation leaves the user where they are; it is not reported.
      return;
    }
    // By now the opened screen is on top of the stack, so its id names the event that
    // `usePageBehaviours` listens to for that screen.
    if (options.reload) {
      const stack = navigation.stack();
      const top = stack[stack.length - 1];
      if (top) events.emit(reloadEventName(top.id));
    }
  }

  // The methods reach each other through this constant instead of `this`, so they still work when
  // `installPageBehaviours` copies them one by one onto the global properties.
  const behaviours: PageBehaviours = {
    date,

    navTo(address, options = {}) {
      // If the throttle does not run the callback before returning, the caller gets this already
      // resolved promise and cannot tell that no navigation happened.
      let done: Promise<void> = Promise.resolve();
      // Checked before the throttle, so an empty address does not use up the interval.
      if (!address) return done;
      navThrottle(() => {
        done = openGuarded(address, options);
      }, NAV_THROTTLE_MS);
      return done;
    },

    toMemberBuy() {
      // A visitor is sent to login, and a logged-in user whose `addr_code` is null to the region
      // picker. Going through `navTo` also applies the shared throttle.
      return behaviours.navTo(routes.memberBuy(), { login: true, register: true });
    },

    async navigateBack() {
      const { navigation } = platform();
      // With a single screen on the stack there is nothing to go back to, so the home tab opens
      // instead, as it does when going back fails.
      if (navigation.stack().length > 1) {
        try {
          await navigation.navigateBack();
          return;
        } catch {
          // Fall through to the home tab.
        }
      }
      await navigation.switchTab(routes.home()).catch(() => undefined);
    },

    toLogin(ask = false, text) {
      return loginPrompt(session(), ask, text);
    },

    async viewImage(urls, current = 0, loop = false, indicator = 'default', membersOnly = false) {
      const { ui, media } = platform();
      // The preview does not open in this branch, whatever the answer: confirming leads to the VIP
      // centre, and declining just ends the call.
      if (membersOnly && !session().isMember) {
        const answer = await ui.modal({ title: MEMBERS_ONLY_TITLE, content: MEMBERS_ONLY_TEXT });
        if (answer.confirm) {
          await behaviours.toMemberBuy();
        }
        return;
      }
      // Empty or null `loop` and `indicator` values are passed on as undefined, so the platform
      // never receives '' or null for them.
      media.previewImage({
        urls,
        current,
        loop: typeof loop === 'boolean' ? loop : undefined,
        indicator: indicator || undefined,
      });
    },

    async downloadFile(address) {
      const { files, ui } = platform();
      // The decoded address serves both the download and the file-type tests below.
      const url = decodeAddress(address);
      let download;
      try {
        download = await files.download(url);
      } catch (error) {
        ui.toast(errMsgOf(error), { icon: 'none', duration: 2000, position: 'middle' });
        return;
      }
      if (download.statusCode !== 200) return;
      const notice = { icon: 'none', mask: true, duration: 3000 } as const;
      try {
        if (isImg(url)) {
          await files.saveImageToAlbum(download.tempFilePath);
          ui.toast(SAVED_PICTURE, notice);
        } else if (isVideo(url)) {
          await files.saveImageToAlbum(download.tempFilePath);
          ui.toast(SAVED_VIDEO, notice);
        } else {
          // `saveFile` yields the place where the file was stored, and the notice ends with it.
          const savedAt = await files.saveFile(download.tempFilePath);
          ui.toast(SAVED_FILE + savedAt, notice);
        }
      } catch {
        // A failed save stays silent.
      }
    },

    async setClip(text, toastText) {
      const { clipboard, ui } = platform();
      try {
        await clipboard.setText(text);
      } catch {
        return;
      }
      // An empty `toastText` also falls back to the default text.
      ui.toast(toastText || COPIED, { icon: 'success' });
    },

    toCase(record) {
      return behaviours.navTo(caseAddress(record));
    },

    async toAgreement(kind) {
      const urls: Readonly<Record<string, string>> = AGREEMENT_URL;
      // The own-property test keeps a kind such as "constructor" from matching something
      // inherited. An unknown kind opens nothing.
      const address = Object.hasOwn(urls, kind) ? urls[kind] : undefined;
      if (address) await behaviours.navTo(routes.article({ webViewSrc: address }));
    },

    openOffice(address, title = OFFICE_DEFAULT_TITLE, fileType) {
      // The viewer is looked up on the first opening and kept for later ones made through this
      // set.
      officeModule ??= platform().office;
      // The title is defaulted again because the parameter default covers only undefined, not ''.
      // `fileType` is left out entirely when it is empty, instead of being sent as undefined.
      officeModule.openFile({
        url: address,
        isTopBar: true,
        title: title || OFFICE_DEFAULT_TITLE,
        topBarBgColor: OFFICE_BAR_COLOR,
        isBackArrow: true,
        ...(fileType ? { fileType } : {}),
        isDeleteFile: false,
      });
    },
  };
  return behaviours;
}
