// Helpers of the journeys about what the chat shows: fresh customers in conversation with the demo designer,
// every toast a page showed, a bubble's menu, and the service's times as the app writes them.
import type { APIRequestContext, Page } from '@playwright/test';
import { asUser, freshPhone, signInByPassword, signInBySms, type SignedIn } from './account-helpers';
import { DEMO_PASSWORD } from './cases-helpers';
import { expect, topScreen } from './fixtures';

export const NEW_MESSAGE_TOAST = '有新的消息，请前往消息中心查看';

export interface Customer extends SignedIn {
  nickname: string;
  /** Their conversation with the designer. */
  sessionId: number;
}

/** A customer who has just signed up and opened a conversation with the demo designer. */
export async function customerOfDesigner(request: APIRequestContext, designer: SignedIn): Promise<Customer> {
  const phone = freshPhone();
  const customer = await signInBySms(request, phone);
  const session = await asUser<{ id: number }>(request, customer.token, '/session/getoradd', { to: designer.id });
  return { ...customer, nickname: `用户${phone.slice(-4)}`, sessionId: session.data.id };
}

export function signInDesigner(request: APIRequestContext): Promise<SignedIn> {
  return signInByPassword(request, 'designer', DEMO_PASSWORD);
}

/** Keeps the text of every toast the page shows, however briefly, in `window.__toasts`. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // A toast element may be used again: each time it comes into view with a text counts once.
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.textContent?.trim() ?? '';
        const shown = toast.style.display !== 'none' && text !== '' ? text : '';
        if (toast.dataset.seen === shown) continue;
        toast.dataset.seen = shown;
        if (shown) seen.push(shown);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** Opens the menu of the bubble as a long press does and picks `entry`. */
export async function pickFromMenu(page: Page, bubble: ReturnType<Page['locator']>, entry: string): Promise<void> {
  await bubble.dispatchEvent('contextmenu');
  const item = topScreen(page).getByRole('menuitem', { name: entry });
  await expect(item).toBeVisible();
  await item.click();
}

/** A moment as the app writes it with "Y-m-d H:i:s", in the local time the browser shares with this process. */
export function localDateTime(ms: number): string {
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}
