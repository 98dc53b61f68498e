import { platform } from '@/platform';
import { routes } from '@/route-builders';

export const LOGIN_PROMPT_TITLE = '登录提示';
export const LOGIN_PROMPT_TEXT = '登录后才能查看资源，是否前往登录？';

/** What the login prompt needs to know of the session; the session store satisfies it. */
export interface LoginState {
  readonly hasLogin: boolean;
}

async function openLogin(): Promise<void> {
  try {
    await platform().navigation.navigateTo(routes.login());
  } catch {
    // A failed navigation is not reported: the user simply stays where they are.
  }
}

/**
 * Sends a visitor to the login screen, after asking when `ask` is set; does
 * nothing for a logged-in user.
 */
export async function toLogin(session: LoginState, ask = false, text?: string): Promise<void> {
  if (session.hasLogin) return;
  if (!ask) return openLogin();
  const answer = await platform().ui.modal({ title: LOGIN_PROMPT_TITLE, content: text || LOGIN_PROMPT_TEXT });
  if (answer.confirm) await openLogin();
}
