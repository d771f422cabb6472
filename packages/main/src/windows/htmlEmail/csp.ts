// Neither policy lets the mail run scripts, open frames or submit forms.
// With remote content allowed, pictures, fonts and media may come over the
// network too; the content view's partition still fetches them only through
// the core.

/** Policy of the content view while remote content is off. */
export const CSP_DENY =
  "default-src 'none';font-src 'self' data:;frame-src 'none';img-src 'self' data:;media-src 'self' data:;" +
  "style-src 'self' data: 'unsafe-inline';form-action 'none';script-src 'none';"

/** Policy of the content view while remote content is on. */
export const CSP_ALLOW =
  "default-src 'none';font-src 'self' data: http: https:;frame-src 'none';img-src 'self' blob: data: https: http:;" +
  "media-src 'self' data: http: https:;style-src 'self' 'unsafe-inline';form-action 'none';script-src 'none';"

export const contentSecurityPolicy = (remoteContent: boolean): string => (remoteContent ? CSP_ALLOW : CSP_DENY)
