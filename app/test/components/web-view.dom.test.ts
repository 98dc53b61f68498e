/*
 * Covers two media components. For the web view, a filter decides which addresses may enter a
 * frame, and the component shows a blank screen when the filter returns undefined. For the video
 * player, the attributes on the video element are checked.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import WebView from '@/components/web-view/web-view.vue';
import VideoPlayer from '@/components/video-player/video-player.vue';
import { frameAddress } from '@/components/web-view/utils';

describe('web view', () => {
  // Web addresses and site-relative paths come back unchanged, and other schemes give undefined.
  // Browsers ignore tabs and line breaks inside an address and the case of its scheme, so the
  // disguised script forms must be refused just like the plain one.
  it.each([
    ['https://vr.example/pano?id=1', 'https://vr.example/pano?id=1'],
    ['http://127.0.0.1:8080/files/a.html', 'http://127.0.0.1:8080/files/a.html'],
    ['/files/case/pano.html', '/files/case/pano.html'],
    ['//cdn.example/a.html', '//cdn.example/a.html'],
    ['javascript:alert(1)', undefined],
    [' \tjava\nscript:alert(1)', undefined],
    ['JAVASCRIPT:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
  ])('loads %j as %j', (url, expected) => {
    expect(frameAddress(url)).toBe(expected);
  });

  it('shows a web address in a frame and anything else as a blank screen', () => {
    expect(
      mount(WebView, { props: { src: 'https://vr.example/p' } })
        .get('iframe')
        .attributes('src'),
    ).toBe('https://vr.example/p');
    const blank = mount(WebView, { props: { src: 'javascript:alert(1)' } });
    expect(blank.find('iframe').exists()).toBe(false);
    expect(blank.find('.web-view--blank').exists()).toBe(true);
  });
});

describe('video player', () => {
  it('plays the address with the player controls inline', () => {
    const video = mount(VideoPlayer, { props: { src: '/files/case/demo.mp4', poster: '/files/case/demo.jpg' } }).get(
      'video',
    );
    // Boolean attributes appear in the DOM as empty strings, so an empty value here means that the
    // attribute is switched on.
    expect(video.attributes()).toMatchObject({
      src: '/files/case/demo.mp4',
      poster: '/files/case/demo.jpg',
      controls: '',
      playsinline: '',
    });
  });
});
