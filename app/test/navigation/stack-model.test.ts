/*
 * Exercises the screen stack as plain data, with no router or page behind it. Operations return a
 * change that names the new top, the instances closed and, for a tab switch, the one created. The
 * tests compare that change with two views of the same model: the visible stack, and the instances
 * still alive, which can include tab roots that are not in the stack.
 */
import { describe, expect, it } from 'vitest';
import { NavigationError, StackModel } from '@/navigation/stack-model';

const TABS = new Set(['pages/tabbar/home', 'pages/tabbar/my']);

/**
 * Starts from an open home tab, so the tests below have a bottom screen to push onto or replace.
 */
function model(): StackModel {
  const stack = new StackModel((route) => TABS.has(route));
  stack.switchTab('pages/tabbar/home');
  return stack;
}

const at = (route: string, query: Record<string, string> = {}) => ({ route, query });
const routes = (stack: StackModel) => stack.stack().map((entry) => entry.route);

describe('StackModel', () => {
  it('gives every opened screen a new instance id, also the same route opened twice', () => {
    const stack = model();
    const a = stack.push(at('pages/case/case', { id: '1' })).top;
    const b = stack.push(at('pages/case/case', { id: '1' })).top;
    // Going back first puts c at the depth b had. An id derived from depth or route would repeat
    // here.
    stack.back();
    const c = stack.push(at('pages/case/case')).top;
    const ids = [stack.stack()[0]?.id, a.id, b.id, c.id];
    expect(new Set(ids).size).toBe(4);
  });

  it('replaces only the top screen and closes it', () => {
    const stack = model();
    stack.push(at('pages/order/createOrder'));
    const old = stack.top();
    const change = stack.replace(at('pages/wallet/pay', { id: '9' }));
    expect(routes(stack)).toEqual(['pages/tabbar/home', 'pages/wallet/pay']);
    expect(change.closed).toEqual([old]);
    expect(change.top.query).toEqual({ id: '9' });
  });

  it('keeps a tab root alive when it is replaced', () => {
    const stack = model();
    const home = stack.top();
    const change = stack.replace(at('pages/auth/city'));
    // Replacing an ordinary screen closes it, but a tab root leaves the stack without being
    // closed, so a later switch can show it again.
    expect(change.closed).toEqual([]);
    expect(stack.alive()).toContain(home);
  });

  it('keeps tab roots alive across tab switches and closes the screens above them', () => {
    const stack = model();
    const home = stack.top();
    const pushed = stack.push(at('pages/case/case')).top;
    const change = stack.switchTab('pages/tabbar/my');
    const my = change.top;
    expect(change.closed).toEqual([pushed]);
    expect(change.created).toBe(my);
    const back = stack.switchTab('pages/tabbar/home');
    expect(back.top).toBe(home);
    // Nothing is created on the way back because home was kept alive; its instance is reused with
    // its identity intact.
    expect(back.created).toBeUndefined();
    expect(stack.alive()).toEqual([home, my]);
    expect(routes(stack)).toEqual(['pages/tabbar/home']);
  });

  it('pops screens but never the bottom one, and refuses to pop the only one', () => {
    const stack = model();
    const a = stack.push(at('pages/set/set')).top;
    const b = stack.push(at('pages/set/putpw')).top;
    // Asking for 5 with three screens open closes two, listed from the top down, and stops at
    // home. With one screen left the same call throws.
    expect(stack.back(5).closed).toEqual([b, a]);
    expect(routes(stack)).toEqual(['pages/tabbar/home']);
    expect(() => stack.back()).toThrow(NavigationError);
  });

  it('relaunch closes every instance, tab roots too, and opens the screen alone', () => {
    const stack = model();
    const home = stack.top();
    stack.switchTab('pages/tabbar/my');
    const change = stack.reLaunch(at('pages/tabbar/home'));
    // The two closed instances are home and my, although only my was in the stack at that moment.
    expect(change.closed).toHaveLength(2);
    expect(change.top).not.toBe(home);
    expect(stack.alive()).toEqual([change.top]);
  });

  it.each([
    ['push', (stack: StackModel) => stack.push(at('pages/tabbar/my'))],
    ['replace', (stack: StackModel) => stack.replace(at('pages/tabbar/my'))],
    ['switch to a screen that is no tab', (stack: StackModel) => stack.switchTab('pages/tabbar/vip')],
  ])('refuses to %s against the tab rules', (_name, operation) => {
    const stack = model();
    expect(() => operation(stack)).toThrow(NavigationError);
    // A refused operation must throw before it changes anything, so the stack still holds home
    // alone.
    expect(routes(stack)).toEqual(['pages/tabbar/home']);
  });
});
