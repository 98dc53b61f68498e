/*
 * Checks which addresses the web view puts in a frame and with which sandbox, first on the plain
 * function `frameDecision` and then on the mounted component; a short last part mounts the video
 * player. An address ends in one of three ways: a frame, a refusal with a message, or nothing at
 * all when it is empty. Pages of the app's own origin get one sandbox, those of the service and of
 * the named hosts another.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import WebView from '@/components/web-view/web-view.vue';
import VideoPlayer from '@/components/video-player/video-player.vue';
import {
  ADDRESS_REFUSED,
  foreignSiteRefused,
  frameDecision,
  NAMED_SITE_SANDBOX,
  OWN_PAGE_SANDBOX,
  type FrameRules,
} from '@/components/web-view/utils';
import { createFakePlatform } from '../fakes';

/**
 * The hosts come in three forms: a bare host, a wildcard for subdomains, and a full origin with
 * scheme and port.
 */
const rules: FrameRules = {
  appOrigin: 'http://app.test',
  serviceOrigin: 'https://api.korvalo.example',
  hosts: ['vr.example', '*.pano.example', 'https://tour.example:8443'],
};
const own = { kind: 'frame', sandbox: OWN_PAGE_SANDBOX };
const named = { kind: 'frame', sandbox: NAMED_SITE_SANDBOX };
const foreign = (host: string) => ({ kind: 'refused', message: foreignSiteRefused(host) });
const notWeb = { kind: 'refused', message: ADDRESS_REFUSED };

describe('web view', () => {
  // A bare host matches under http and https and in any letter case. The wildcard takes
  // `a.pano.example` but not `pano.example` itself, and a full origin must agree in scheme and
  // port too. An address beginning with `//` looks like a path but names another host. URL parsing
  // drops leading blanks as well as tabs and line breaks inside, so the broken-up script address
  // still counts as one.
  it.each([
    ['/files/case/pano.html', own],
    ['http://app.test/privacy_agreement.html', own],
    ['https://api.korvalo.example/files/a.html', named],
    ['https://vr.example/pano?id=1', named],
    ['http://VR.example/pano', named],
    ['https://a.pano.example/x', named],
    ['https://tour.example:8443/x', named],
    ['https://login.evil.example/verify', foreign('login.evil.example')],
    ['https://pano.example/x', foreign('pano.example')],
    ['http://tour.example:8443/x', foreign('tour.example:8443')],
    ['https://tour.example/x', foreign('tour.example')],
    ['https://vr.example.evil.example/x', foreign('vr.example.evil.example')],
    ['//cdn.example/a.html', foreign('cdn.example')],
    ['http://app.test:8080/x', foreign('app.test:8080')],
    ['javascript:alert(1)', notWeb],
    [' \tjava\nscript:alert(1)', notWeb],
    ['JAVASCRIPT:alert(1)', notWeb],
    ['data:text/html,<script>1</script>', notWeb],
    ['file:///etc/passwd', notWeb],
    ['', { kind: 'none' }],
  ])('takes %j as %j', (url, expected) => {
    // Compares only the fields the table names, so a decision may carry more than these.
    expect(frameDecision(url, rules)).toMatchObject(expected);
  });

  it('shows an own page in a frame that keeps it apart from the app, and refuses another site with a message', () => {
    createFakePlatform();
    const frame = mount(WebView, { props: { src: '/files/a.html' } }).get('iframe');
    expect(frame.attributes()).toMatchObject({ src: '/files/a.html', sandbox: OWN_PAGE_SANDBOX });
    const refused = mount(WebView, { props: { src: 'https://login.evil.example/x' } });
    expect(refused.find('iframe').exists()).toBe(false);
    expect(refused.get('[role="alert"]').text()).toBe(foreignSiteRefused('login.evil.example'));
    // An empty address is no error, so neither a frame nor a message appears.
    const blank = mount(WebView, { props: { src: '' } });
    expect(blank.find('iframe').exists()).toBe(false);
    expect(blank.text()).toBe('');
  });
});

describe('video player', () => {
  it('plays the address with the player controls inline', () => {
    const video = mount(VideoPlayer, { props: { src: '/files/case/demo.mp4', poster: '/files/case/demo.jpg' } }).get(
      'video',
    );
    // A boolean attribute that is present reads as the empty text, so '' means that it is switched
    // on.
    expect(video.attributes()).toMatchObject({
      src: '/files/case/demo.mp4',
      poster: '/files/case/demo.jpg',
      controls: '',
      playsinline: '',
    });
  });
});
