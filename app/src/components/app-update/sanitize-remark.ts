// Release notes come from the service as markup; only harmless formatting is kept. DOMPurify is
// sizeable and only needed once a newer build is announced, so the dialog loads this on demand.
import DOMPurify from 'dompurify';

export function sanitizeRemark(remark: string): string {
  return DOMPurify.sanitize(remark, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'] });
}
