/*
 * Mounts the empty-state component bare and then with every input set, checking the rendered DOM
 * in both cases.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import NoData from '@/components/no-data/no-data.vue';

describe('noData', () => {
  it('shows the default picture and text', () => {
    const wrapper = mount(NoData);
    expect(wrapper.get('img').attributes('src')).toBeTruthy();
    expect(wrapper.get('p').text()).toBe('暂无数据');
  });

  it('takes its text, picture and sizes from its inputs and shows the btn slot under the text', () => {
    const wrapper = mount(NoData, {
      props: { noDataText: '暂无订单', img: '/static/img/none.png', width: 120, height: 90, padTop: 100 },
      slots: { btn: '<button class="go">去下单</button>' },
    });
    expect(wrapper.get('img').attributes('src')).toBe('/static/img/none.png');
    expect(wrapper.get('img').element.style.width).toBe('120px');
    expect(wrapper.get('p').text()).toBe('暂无订单');
    const html = wrapper.html();
    // The position of each text in the HTML stands for its order on screen. A missing button would
    // give -1 and fail the comparison, so this also proves that the slot was drawn.
    expect(html.indexOf('暂无订单')).toBeLessThan(html.indexOf('去下单'));
  });
});
