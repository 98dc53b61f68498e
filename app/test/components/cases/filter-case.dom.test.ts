/*
 * Tests the case filter panel, which edits a working copy of the screen's values and hands it out
 * only through its search event. openPanel mounts and opens it; the helpers then look for
 * sections, tags and buttons in document.body, so they work only while the panel is open. Edits
 * are checked in two places, the draft on the component and what the panel shows. The later tests
 * follow the values through searching, closing, resetting and opening again.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Slider } from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import FilterCase from '@/components/filter-case/filter-case.vue';
import { initialFilterValues, type CaseFilterValues } from '@/components/filter-case/filter-values';

type Panel = VueWrapper<InstanceType<typeof FilterCase>>;

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mounting alone does not show the panel: open() has to be called, and the flush lets it appear
 * before a helper looks for it. Without an argument it starts from a fresh set of initial values.
 */
async function openPanel(data: Partial<CaseFilterValues> = initialFilterValues()): Promise<Panel> {
  const panel = mount(FilterCase, { props: { data }, attachTo: document.body });
  panel.vm.open();
  await flushPromises();
  return panel;
}

/**
 * Looks the panel up again on every call, so a helper does not hold on to an element that a redraw
 * has replaced. It throws when nothing is found, which makes a closed panel fail with a clear
 * reason.
 */
function body(): HTMLElement {
  const found = document.body.querySelector<HTMLElement>('[data-testid="filter-case"]');
  if (!found) throw new Error('the panel is not open');
  return found;
}

/** The highlighted captions of one section: "styles", "house_types" or "sort". */
function highlighted(section: string): string[] {
  // The captions come back in the order the tags are drawn, not in the order they were tapped.
  return [...body().querySelectorAll(`[data-list="${section}"] [data-active="true"]`)].map(
    (el) => el.textContent ?? '',
  );
}

/**
 * The section is needed because "不限" appears among both the styles and the house types. The
 * caption has to match exactly, without trimming.
 */
async function tap(section: string, caption: string): Promise<void> {
  const tag = [...body().querySelectorAll<HTMLElement>(`[data-list="${section}"] .van-tag`)].find(
    (el) => el.textContent === caption,
  );
  if (!tag) throw new Error(`no tag ${caption} in ${section}`);
  tag.click();
  await flushPromises();
}

async function tapButton(caption: string): Promise<void> {
  const button = [...body().querySelectorAll<HTMLElement>('.filter-case__button')].find(
    (el) => el.textContent?.trim() === caption,
  );
  if (!button) throw new Error(`no button ${caption}`);
  button.click();
  await flushPromises();
}

/**
 * Slider 0 moves area_low and slider 1 moves area_high. The panel is passed in because the sliders
 * are found as components, not by a selector in the body.
 */
async function letGo(panel: Panel, slider: 0 | 1, value: number): Promise<void> {
  // As a drag does: the knob follows the finger, then the value is handed over on release.
  const control = panel.findAllComponents(Slider)[slider];
  control?.vm.$emit('update:modelValue', value);
  control?.vm.$emit('change', value);
  await flushPromises();
}

function caption(bound: 'low' | 'high'): string {
  return body().querySelector(`[data-testid="area-${bound}"]`)?.textContent ?? '';
}

describe('filterCase', () => {
  it('opens on the screen values of an earlier search with exactly those choices highlighted', async () => {
    await openPanel({ styles: ['北欧', '日式'], house_types: [], area_low: 100, area_high: 300, sort: 'area' });
    expect(body().querySelector('.filter-case__title')?.textContent).toBe('案例筛选');
    expect(highlighted('styles')).toEqual(['北欧', '日式']);
    // An empty list is shown as "不限" being chosen, so a section always has something highlighted
    // here.
    expect(highlighted('house_types')).toEqual(['不限']);
    expect(highlighted('sort')).toEqual(['面积升序']);
    expect(caption('low')).toBe('100 平方');
    expect(caption('high')).toBe('300 平方');
  });

  it('shows the open bounds as "不限" and the newest first by default', async () => {
    await openPanel({});
    // The text is compared as it stands, including both spaces before the unit, because caption()
    // does not trim.
    expect(caption('low')).toBe('不限  平方');
    expect(caption('high')).toBe('不限  平方');
    expect(highlighted('sort')).toEqual(['时间降序']);
    expect(highlighted('styles')).toEqual(['不限']);
  });

  it('toggles styles on and off, and "不限" empties the choice', async () => {
    const panel = await openPanel();
    await tap('styles', '北欧');
    await tap('styles', '田园');
    expect(highlighted('styles')).toEqual(['北欧', '田园']);
    await tap('styles', '北欧');
    expect(highlighted('styles')).toEqual(['田园']);
    await tap('styles', '不限');
    expect(highlighted('styles')).toEqual(['不限']);
    // "不限" is not stored as a style of its own: choosing it leaves an empty list in the draft.
    expect(panel.vm.draft.styles).toEqual([]);
  });

  // The bounds may meet but not cross. With 0 to 200, a lower bound of 300 falls back to 0 while
  // 200 is kept; with 50 to 200, an upper bound of 40 falls back to 200 while 450 is kept.
  it.each([
    { name: 'the lower bound past the upper one is refused', slider: 0 as const, value: 300, low: 0, high: 200 },
    { name: 'the lower bound up to the upper one is taken', slider: 0 as const, value: 200, low: 200, high: 200 },
    { name: 'the upper bound under the lower one is refused', slider: 1 as const, value: 40, low: 50, high: 200 },
    { name: 'the upper bound above the lower one is taken', slider: 1 as const, value: 450, low: 50, high: 450 },
  ])('$name', async ({ slider, value, low, high }) => {
    // The lower bound starts at 50 only when the upper slider moves, so that there is something
    // for the upper bound to fall under.
    const start = { ...initialFilterValues(), area_low: slider === 0 ? 0 : 50, area_high: 200 };
    const panel = await openPanel(start);
    await letGo(panel, slider, value);
    expect([panel.vm.draft.area_low, panel.vm.draft.area_high]).toEqual([low, high]);
    // The knob has already followed the finger to the refused value, so its text must return
    // together with the draft.
    const knobs = [...body().querySelectorAll('.filter-case__knob')].map((knob) => knob.textContent);
    expect(knobs).toEqual([String(low), String(high)]);
  });

  it('searches with the working copy and closes', async () => {
    const panel = await openPanel();
    await tap('styles', '日式');
    await tap('house_types', '三室');
    await letGo(panel, 0, 100);
    await tap('sort', '面积降序');
    await tapButton('搜索');
    // The upper bound was not touched and goes out as its initial 500. The descending order is the
    // ascending key "area" with a "~" in front.
    expect(panel.emitted('search')).toEqual([
      [{ styles: ['日式'], house_types: ['三室'], area_low: 100, area_high: 500, sort: '~area' }],
    ]);
    expect(panel.vm.show).toBe(false);
  });

  it('hands back the screen values unchanged when searched without edits', async () => {
    const screen = { styles: ['古典'], house_types: ['二室'], area_low: 60, area_high: 240, sort: 'create_time' };
    const panel = await openPanel(screen);
    await tapButton('搜索');
    expect(panel.emitted('search')).toEqual([[screen]]);
  });

  it('sends an upper bound moved to 0, and the next opening shows it as the open end', async () => {
    const panel = await openPanel();
    // The lower bound is 0 as well, so 0 does not cross it and is accepted.
    await letGo(panel, 1, 0);
    await tapButton('搜索');
    const sent = panel.emitted('search')?.[0]?.[0] as CaseFilterValues;
    expect(sent.area_high).toBe(0);
    // Gives the sent values back as the screen's own, as a parent would. On opening, an upper
    // bound of 0 is turned into 500, the end of the range that reads "不限".
    await panel.setProps({ data: sent });
    panel.vm.open();
    await flushPromises();
    expect(panel.vm.draft.area_high).toBe(500);
    expect(caption('high')).toBe('不限  平方');
  });

  it('closing drops the edits: nothing is sent and the next opening starts from the screen values', async () => {
    const panel = await openPanel({ styles: [] });
    await tap('styles', '北欧');
    await tapButton('关闭');
    expect(panel.emitted('search')).toBeUndefined();
    expect(panel.vm.show).toBe(false);
    // Opening copies the screen values afresh, which is why the style tapped before closing is
    // gone.
    panel.vm.open();
    await flushPromises();
    expect(highlighted('styles')).toEqual(['不限']);
  });

  it('"重置" restores the open filter in the panel without searching', async () => {
    const panel = await openPanel({
      styles: ['北欧'],
      house_types: ['一室'],
      area_low: 100,
      area_high: 300,
      sort: 'area',
    });
    await tapButton('重置');
    // Only the draft is reset. The panel stays open and sends nothing, so the screen keeps its old
    // filter until a search.
    expect(panel.vm.draft).toEqual(initialFilterValues());
    expect(highlighted('styles')).toEqual(['不限']);
    expect(highlighted('house_types')).toEqual(['不限']);
    expect(highlighted('sort')).toEqual(['时间降序']);
    expect(panel.emitted('search')).toBeUndefined();
    expect(panel.vm.show).toBe(true);
  });
});
