// What a change of who is logged in leaves on screen: the tab screens alone. The screens pushed above them
// (a conversation, an order, a work order) belong to the user who opened them.
import { platform } from '@/platform';

/** Closes every screen above the tab at the bottom of the stack, which comes on top. */
export async function leaveOnlyTabs(): Promise<void> {
  const { navigation } = platform();
  const stack = navigation.stack();
  const root = stack[0];
  if (!root || stack.length === 1) return;
  await navigation.switchTab(`/${root.route}`).catch(() => undefined);
}
