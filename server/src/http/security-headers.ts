// The browser-side guards every reply carries: a Content-Security-Policy fitting what the reply is, who may
// frame it (also as X-Frame-Options for older browsers), no content-type sniffing and a referrer policy.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

type Directives = Record<string, string[]>;

function policy(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The CSP source of an inline `<style>` or `<script>` element with exactly this text. */
function inlineSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Hosts the app's web view may frame besides its own origin: `pano.example.com`, `*.example.com`, or the same
 * with an `https://` or `http://` scheme. Anything else (paths, quotes, keywords) is refused at start.
 */
export function webViewHostSources(setting: string): string[] {
  const hosts = setting
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const host of hosts) {
    if (!/^(https?:\/\/)?(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i.test(host)) {
      throw new Error(`KORVALO_WEB_VIEW_HOSTS: "${host}" is not a host name`);
    }
  }
  return hosts;
}

/**
 * The app itself: its scripts, styles, fonts and service worker from its own origin, pictures also from data
 * and blob addresses (picked photos, drawn payment codes), the service and its socket on the same origin, and
 * frames only from its own origin and the web view's hosts. Vant and Vue set inline styles, so those stay.
 */
export function appPolicy(webViewHosts: readonly string[]): string {
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'frame-src': ["'self'", ...webViewHosts],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });
}

/**
 * A page among the stored files or the service's own pages (agreements, panorama and article cases): shown in
 * the app's web view, so framed by the app only, and sandboxed wherever it is opened, so that even its own
 * scripts run apart from the app's origin and its login.
 */
const STORED_PAGE_POLICY = policy({
  'default-src': ["'self'"],
  'script-src': ["'self'", "'unsafe-inline'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'self'"],
  sandbox: ['allow-scripts'],
});

/** A stored picture, video or document: the browser's own viewer shows it, and only the app may frame it. */
const STORED_FILE_POLICY = policy({ 'frame-ancestors': ["'self'"] });

/** A JSON reply or any other answer that is data: nothing in it may load or run, and nothing may frame it. */
const DATA_POLICY = policy({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });

/** A page the service writes itself: its one inline style and what `allowed` names, nothing else, never framed. */
function ownPagePolicy(style: string, allowed: Directives): string {
  return policy({
    'default-src': ["'none'"],
    'style-src': [inlineSource(style)],
    ...allowed,
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
}

/** The simulated payment page: its one inline style, a form posting back to the service, never framed. */
export function paymentPagePolicy(style: string): string {
  return ownPagePolicy(style, { 'form-action': ["'self'"] });
}

/** A shared case page: its one inline style and the case's picture, no script, no form, never framed. */
export function sharePagePolicy(style: string): string {
  return ownPagePolicy(style, { 'img-src': ["'self'", 'https:'], 'form-action': ["'none'"] });
}

const CSP = 'content-security-policy';

function isSet(reply: FastifyReply, name: string): boolean {
  return reply.hasHeader(name) || reply.raw.hasHeader(name);
}

function headerText(reply: FastifyReply, name: string): string {
  const value = reply.getHeader(name) ?? reply.raw.getHeader(name);
  return Array.isArray(value) ? value.join(', ') : String(value ?? '');
}

function defaultPolicy(contentType: string): string {
  if (/^text\/html\b/i.test(contentType)) return STORED_PAGE_POLICY;
  if (contentType === '' || /^application\/(json|problem\+json)\b|^text\/plain\b/i.test(contentType)) {
    return DATA_POLICY;
  }
  return STORED_FILE_POLICY;
}

/**
 * Fills in the guards a route has not set itself: the app's build and the payment page set their own policy;
 * other replies get one by their content type.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    if (!isSet(reply, CSP)) void reply.header(CSP, defaultPolicy(headerText(reply, 'content-type')));
    if (!isSet(reply, 'x-frame-options')) {
      const ancestors = / frame-ancestors 'self'/.test(` ${headerText(reply, CSP)}`) ? 'SAMEORIGIN' : 'DENY';
      void reply.header('x-frame-options', ancestors);
    }
    if (!isSet(reply, 'x-content-type-options')) void reply.header('x-content-type-options', 'nosniff');
    if (!isSet(reply, 'referrer-policy')) void reply.header('referrer-policy', 'no-referrer');
  });
}
