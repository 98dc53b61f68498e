/*
 * Mounts the real favourite heart and reads its markup, so icon, colour, label and accessibility
 * marks are checked as the browser would get them. Each test mounts its own wrapper and shares no
 * state with the others. The tables vary the props, and the other tests set what is drawn by
 * default against what appears on request.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VFav from '@/components/v-fav/v-fav.vue';

describe('vFav', () => {
  // The default colour rows pass no colour props, so their expected values pin the component's own
  // defaults. The other rows pass both colours, which shows that the state picks between them.
  it.each([
    { name: 'favourited, default colour', props: { data: true }, icon: 'like', color: '#fdc400', text: '已收藏' },
    { name: 'not favourited, default colour', props: { data: false }, icon: 'like-o', color: '#fff', text: '收藏' },
    {
      name: 'favourited, own colour',
      props: { data: true, activeColor: '#e43d33', disableColor: '#999' },
      icon: 'like',
      color: '#e43d33',
      text: '已收藏',
    },
    {
      name: 'not favourited, own colour',
      props: { data: false, activeColor: '#e43d33', disableColor: '#999' },
      icon: 'like-o',
      color: '#999',
      text: '收藏',
    },
  ])('$name: $icon in $color, labelled "$text"', ({ props, icon, color, text }) => {
    // The label is absent by default, so without showText the text lookup below would find no
    // element.
    const wrapper = mount(VFav, { props: { ...props, showText: true } });
    const glyph = wrapper.find('.van-icon');
    expect(glyph.classes()).toContain(`van-icon-${icon}`);
    expect(glyph.attributes('style')).toContain(`color: ${color}`);
    expect(wrapper.find('.v-fav__text').text()).toBe(text);
  });

  it('shows no label unless asked, and tells its state by its pressed mark', () => {
    const wrapper = mount(VFav, { props: { data: true } });
    expect(wrapper.find('.v-fav__text').exists()).toBe(false);
    expect(wrapper.attributes()).toMatchObject({ 'aria-pressed': 'true', 'aria-label': '已收藏', 'data-fav': 'true' });
  });

  it.each([
    { name: 'a favourite waiting to be sent', data: true, label: '已收藏，等待联网' },
    { name: 'a removal waiting to be sent', data: false, label: '收藏，等待联网' },
  ])('marks $name with a clock and says it waits', ({ data, label }) => {
    const wrapper = mount(VFav, { props: { data, waiting: true } });
    // The waiting suffix is added to the label of the current state.
    expect(wrapper.attributes('aria-label')).toBe(label);
    expect(wrapper.attributes('data-fav-waiting')).toBe('true');
    expect(wrapper.find('.v-fav__clock').exists()).toBe(true);
  });

  it('shows no clock on a heart that waits for nothing', () => {
    const wrapper = mount(VFav, { props: { data: true } });
    expect(wrapper.attributes('aria-label')).toBe('已收藏');
    expect(wrapper.find('.v-fav__clock').exists()).toBe(false);
  });
});
