/*
 * Taps the verification-code widget and follows each tap through the phone check, the request, the
 * toast and the countdown. Two separate things hold back repeated taps: a 2000 ms window after a
 * tap, and the running countdown after a successful send. Fake timers control both, so a test must
 * advance the clock before expecting another tap to count. Requests and toasts are read from a
 * fresh fake platform.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import MixCode from '@/components/mix-code/mix-code.vue';
import { createFakePlatform, envelope, refusal, type FakeHttpOutcome, type FakePlatform } from '../fakes';

const PATH = '/safe/smsscaptcha';
const PHONE = '13800000001';

let fakes: FakePlatform;

/**
 * Runs pending promise steps and one render without moving the fake clock, so neither the
 * countdown nor the tap window advances by accident.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await nextTick();
}

function widget(phone = PHONE) {
  return mount(MixCode, { props: { phone } });
}

type Widget = ReturnType<typeof widget>;

async function tap(wrapper: Widget): Promise<void> {
  await wrapper.trigger('click');
  await settle();
}

function caption(wrapper: Widget): string {
  return wrapper.get('.mix-code__text').text();
}

function waiting(wrapper: Widget): boolean {
  return wrapper.classes().includes('mix-code--waiting');
}

// The clock is faked before a widget is mounted, so its timers are created on the fake clock.
// Sending succeeds by default, and tests replace the reply when they need another outcome.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = createFakePlatform();
  fakes.http.reply('GET', PATH, envelope(null));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MixMobileCode', () => {
  it('sends the code to the phone of the moment, then counts down from 59 s in the disabled style', async () => {
    const wrapper = widget('');
    expect(caption(wrapper)).toBe('获取验证码');
    expect(waiting(wrapper)).toBe(false);

    // The widget was mounted with an empty phone. The request must carry the new one, so the prop
    // has to be read at the tap and not at setup.
    await wrapper.setProps({ phone: PHONE });
    await tap(wrapper);
    expect(fakes.http.to(PATH).map((r) => r.query)).toEqual([{ phone: PHONE }]);
    expect(fakes.ui.toastTitles()).toEqual(['短信已经发出，请注意查收']);
    expect(caption(wrapper)).toBe('重新获取 59s');
    expect(waiting(wrapper)).toBe(true);

    // The count starts at 59, so 58 seconds leave 1, and the next second restores the idle
    // caption.
    await vi.advanceTimersByTimeAsync(58 * 1000);
    expect(caption(wrapper)).toBe('重新获取 1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(caption(wrapper)).toBe('获取验证码');
    expect(waiting(wrapper)).toBe(false);
  });

  it('does nothing and shows nothing for taps during the countdown', async () => {
    const wrapper = widget();
    await tap(wrapper);
    // Five seconds is beyond the 2000 ms window, so the two later taps are stopped by the
    // countdown and not by the window. The caption moves from 59 to 54 undisturbed.
    await vi.advanceTimersByTimeAsync(5000);
    await tap(wrapper);
    await tap(wrapper);
    expect(fakes.http.to(PATH)).toHaveLength(1);
    expect(fakes.ui.toastTitles()).toEqual(['短信已经发出，请注意查收']);
    expect(caption(wrapper)).toBe('重新获取 54s');
  });

  it('accepts a tap again once the countdown has run out', async () => {
    const wrapper = widget();
    await tap(wrapper);
    await vi.advanceTimersByTimeAsync(59 * 1000);
    await tap(wrapper);
    expect(fakes.http.to(PATH)).toHaveLength(2);
    expect(caption(wrapper)).toBe('重新获取 59s');
  });

  it('sends one request for a burst of taps, and shows the loading icon while it runs', async () => {
    // The held reply keeps the request open, which makes the loading state observable between the
    // taps and the answer.
    const held = fakes.http.hold('GET', PATH);
    const wrapper = widget();
    // The clock stands still during the burst, so the five taps fall inside one window.
    for (let i = 0; i < 5; i += 1) await tap(wrapper);
    await held.arrived;
    expect(fakes.http.to(PATH)).toHaveLength(1);
    expect(wrapper.find('.mix-icon-loading').exists()).toBe(true);
    // The countdown has not begun yet: it waits for the answer, not for the tap.
    expect(caption(wrapper)).toBe('获取验证码');

    held.release(envelope(null));
    await settle();
    expect(wrapper.find('.mix-icon-loading').exists()).toBe(false);
    expect(caption(wrapper)).toBe('重新获取 59s');
  });

  it('lets a tap after the 2000 ms window send a second request while the first is still slow', async () => {
    fakes.http.hold('GET', PATH);
    const wrapper = widget();
    await tap(wrapper);
    // At 1999 ms the tap is still dropped; one more millisecond reaches 2000 and the next is
    // accepted, even though the first request has no answer.
    await vi.advanceTimersByTimeAsync(1999);
    await tap(wrapper);
    expect(fakes.http.to(PATH)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await tap(wrapper);
    expect(fakes.http.to(PATH)).toHaveLength(2);
  });

  it.each<[string, FakeHttpOutcome]>([
    ['refused by the service', refusal('验证码发送过于频繁，请 30 秒后再试')],
    ['lost on the way', { errMsg: 'request:fail timeout' }],
  ])('toasts 验证码发送失败 and starts no countdown when the request is %s', async (_name, outcome) => {
    fakes.http.reply('GET', PATH, outcome);
    const wrapper = widget();
    await tap(wrapper);
    // The last toast is the one compared, and the next check makes sure no success message came
    // before it.
    expect(fakes.ui.toastTitles().at(-1)).toBe('验证码发送失败');
    expect(fakes.ui.toastTitles()).not.toContain('短信已经发出，请注意查收');
    expect(caption(wrapper)).toBe('获取验证码');
    expect(waiting(wrapper)).toBe(false);
    expect(wrapper.find('.mix-icon-loading').exists()).toBe(false);
    expect(console.log).toHaveBeenCalled();

    fakes.http.reply('GET', PATH, envelope(null));
    // The countdown never started, so passing the tap window is enough for a retry. The full count
    // afterwards shows that the failure left nothing behind.
    await vi.advanceTimersByTimeAsync(2000);
    await tap(wrapper);
    expect(fakes.http.to(PATH)).toHaveLength(2);
    expect(caption(wrapper)).toBe('重新获取 59s');
  });

  // The rows break one rule each: empty, ten digits, twelve digits, a first digit other than 1,
  // and a letter in the last place.
  it.each(['', '1380000000', '138000000011', '23800000001', '1380000000a'])(
    'refuses the phone "%s" with 手机号码格式不正确 and sends nothing',
    async (phone) => {
      const wrapper = widget(phone);
      await tap(wrapper);
      expect(fakes.http.to(PATH)).toEqual([]);
      expect(fakes.ui.toasts).toMatchObject([{ title: '手机号码格式不正确', icon: 'none' }]);
      expect(caption(wrapper)).toBe('获取验证码');
    },
  );

  it.each(['10', '11', '12'])('accepts a phone starting with %s', async (start) => {
    // Two digits plus nine zeros give the required eleven, so the second digit is not restricted
    // to the usual range.
    const phone = `${start}${'0'.repeat(9)}`;
    const wrapper = widget(phone);
    await tap(wrapper);
    expect(fakes.http.to(PATH).map((r) => r.query.phone)).toEqual([phone]);
  });

  it('leaves no timer running once the widget is gone, so a new visit starts idle', async () => {
    const wrapper = widget();
    await tap(wrapper);
    wrapper.unmount();
    // Unmounting in the middle of the countdown must clear its interval, or it would go on ticking
    // for a widget that no longer exists.
    expect(vi.getTimerCount()).toBe(0);
    expect(caption(widget())).toBe('获取验证码');
  });

  it('starts no countdown for a code answer that arrives after the widget is gone', async () => {
    const held = fakes.http.hold('GET', PATH);
    const wrapper = widget();
    await tap(wrapper);
    await held.arrived;
    // The order is the point: the widget goes first and the answer comes second, so a success
    // handler that ignored unmounting would start a countdown nobody stops.
    wrapper.unmount();
    held.release(envelope(null));
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });
});
