// Taps by delegation: an element names what its tap does with `v-tap`, which only files the handler; one
// click and one key listener on the element marked `data-tap-root` (a windowed list) serve every card in
// it. An element drawn outside such a root (a card on its own) listens itself.
import type { Directive } from 'vue';

export type TapHandler = (event: Event) => void;

export const TAP_ROOT_ATTRIBUTE = 'data-tap-root';

const handlers = new WeakMap<Element, TapHandler>();
const ownListeners = new WeakMap<Element, () => void>();

/** Elements the browser itself clicks from the keyboard (Enter, and Space for buttons). */
function clicksFromKeyboard(element: Element): boolean {
  return element.tagName === 'BUTTON' || element.tagName === 'A' || element.tagName === 'INPUT';
}

/** The nearest element from the event's target up to `root` that has a tap. */
function tapElement(event: Event, root: Element): Element | undefined {
  for (let at = event.target instanceof Element ? event.target : null; at; at = at.parentElement) {
    if (handlers.has(at)) return at;
    if (at === root) return undefined;
  }
  return undefined;
}

/** A click inside `root`: runs the tap of the nearest element that has one; true when one ran. */
export function handleTap(event: Event, root: Element): boolean {
  const element = tapElement(event, root);
  const handler = element && handlers.get(element);
  handler?.(event);
  return handler !== undefined;
}

/**
 * A key inside `root`: Enter on a focused element with a tap that the browser does not click by itself
 * (a card's text marked as a link) runs its tap.
 */
export function handleTapKey(event: KeyboardEvent, root: Element): boolean {
  const target = event.target instanceof Element ? event.target : null;
  if (event.key !== 'Enter' || event.isComposing || !target || clicksFromKeyboard(target)) return false;
  const handler = handlers.get(target);
  if (!handler || !root.contains(target)) return false;
  handler(event);
  return true;
}

function listenOwn(element: Element): void {
  // A tap inside a nested element with a tap of its own is that element's.
  const onClick = (event: Event) => {
    if (tapElement(event, element) === element) handleTap(event, element);
  };
  const onKey = (event: Event) => {
    if ('key' in event && event.target === element) handleTapKey(event as KeyboardEvent, element);
  };
  element.addEventListener('click', onClick);
  element.addEventListener('keydown', onKey);
  ownListeners.set(element, () => {
    element.removeEventListener('click', onClick);
    element.removeEventListener('keydown', onKey);
  });
}

/** `v-tap="handler"`: what a tap on the element does. */
export const vTap: Directive<Element, TapHandler> = {
  mounted(element, binding) {
    handlers.set(element, binding.value);
    if (!element.closest(`[${TAP_ROOT_ATTRIBUTE}]`)) listenOwn(element);
  },
  updated(element, binding) {
    handlers.set(element, binding.value);
  },
  unmounted(element) {
    handlers.delete(element);
    ownListeners.get(element)?.();
    ownListeners.delete(element);
  },
};
