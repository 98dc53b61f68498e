/*
 * Checks the stack of open overlays and the composable that ties a show flag to it.
 * useBackClosable works on the shared appOverlays, so each of its tests has to leave that stack
 * empty for the next.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, ref } from 'vue';
import { appOverlays, createOverlayStack, useBackClosable } from '@/navigation/overlay-stack';

describe('overlay stack', () => {
  it('closes the overlay opened last, and reports when none is left', () => {
    const overlays = createOverlayStack();
    const closed: string[] = [];
    overlays.open(() => closed.push('panel'));
    const previewClosedItself = overlays.open(() => closed.push('preview'));
    overlays.open(() => closed.push('dialog'));
    previewClosedItself();
    // Preview has left by itself, so the calls close dialog, then panel, and the third finds
    // nothing.
    expect([overlays.closeTop(), overlays.closeTop(), overlays.closeTop()]).toEqual([true, true, false]);
    expect(closed).toEqual(['dialog', 'panel']);
  });
});

describe('useBackClosable', () => {
  it('holds a shown overlay in the app stack until it hides, and the back button hides it', () => {
    const scope = effectScope();
    const show = ref(false);
    // The scope takes the place of a component, so the composable can be stopped without mounting
    // anything.
    scope.run(() => useBackClosable(show));
    expect(appOverlays.size).toBe(0);
    show.value = true;
    // Read without awaiting a tick, so the stack has to follow the flag synchronously.
    expect(appOverlays.size).toBe(1);
    show.value = false;
    expect(appOverlays.size).toBe(0);
    show.value = true;
    expect(appOverlays.closeTop()).toBe(true);
    expect(show.value).toBe(false);
    expect(appOverlays.size).toBe(0);
    scope.stop();
  });

  it('lets go of an open overlay when its component goes', () => {
    const scope = effectScope();
    // The flag is true from the start, so the overlay has to be registered without any change to
    // it.
    scope.run(() => useBackClosable(ref(true)));
    expect(appOverlays.size).toBe(1);
    scope.stop();
    expect(appOverlays.size).toBe(0);
  });
});
