import { platform, type StackEntry } from '@/platform';

/** The screen `depth` below the top of the navigation stack (0: the current screen), if there is one. */
export function prePage(depth = 0): StackEntry | undefined {
  const stack = platform().navigation.stack();
  return stack[stack.length - 1 - depth];
}
