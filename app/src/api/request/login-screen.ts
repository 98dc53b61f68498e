// Opens the login screen for a 1001 reply, once: replies that arrive while it is on top,
// or while it is still being pushed, open no second one.
import { LOGIN_ROUTE } from '@/common/js/login-prompt';
import { platform } from '@/platform';

/** The stack names screens by their route path, without the leading "/". */
const LOGIN_PATH = LOGIN_ROUTE.replace(/^\//, '');

let opening = false;

function loginOnTop(): boolean {
  const stack = platform().navigation.stack();
  return stack[stack.length - 1]?.route === LOGIN_PATH;
}

export function openLoginScreen(): void {
  if (opening || loginOnTop()) return;
  opening = true;
  platform()
    .navigation.navigateTo(LOGIN_ROUTE)
    .catch(() => undefined)
    .finally(() => {
      opening = false;
    });
}
