// The empty state's optional button: when it shows, and where it leads.
import type { Navigation } from '@/platform';
import type { RouteUrl } from '@/route-builders';

export interface EmptyLink {
  type?: string;
  text?: string;
  path?: RouteUrl;
}

/** The button shows only with both a label and a target. */
export function showsLinkButton(link: EmptyLink | undefined): boolean {
  return !!link?.text && !!link.path;
}

/** "navigateTo" pushes the target; any other type switches to the tab at it. No login guard applies. */
export async function followEmptyLink(link: EmptyLink, navigation: Navigation): Promise<void> {
  if (!showsLinkButton(link) || !link.path) return;
  try {
    if (link.type === 'navigateTo') await navigation.navigateTo(link.path);
    else await navigation.switchTab(link.path);
  } catch {
    // A failed navigation leaves the user where they are.
  }
}
