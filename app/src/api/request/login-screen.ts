// Opens the login screen for a 1001 reply, once: replies that arrive while it is on top,
// or while it is still being pushed, open no second one.
import { platform } from '@/platform';
import { ROUTE_PATHS, routes } from '@/route-builders';

let opening = false;

function loginOnTop(): boolean {
  const stack = platform().navigation.stack();
  return stack[stack.length - 1]?.route === ROUTE_PATHS.login;
}

export function openLoginScreen(): void {
  if (opening || loginOnTop()) return;
  opening = true;
  platform()
    .navigation.navigateTo(routes.login())
    .catch(() => undefined)
    .finally(() => {
      opening = false;
    });
}
