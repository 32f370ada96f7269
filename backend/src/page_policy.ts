import { createHash } from 'node:crypto';

/** Inline scripts a page carries: <script> elements without a src. */
const inlineScripts = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The Content-Security-Policy of an HTML page of this origin: scripts, fonts, images, media and API
 * calls from the origin itself only, plus blob: for the videos and covers the app caches and for
 * reading a file picked in the browser's file chooser before it is sent, no plugins, no framing. The page's own inline scripts are allowed by their hashes; eval stays forbidden.
 *
 * Styles may be inline: the web app's libraries make <style> elements at run time (the style sheet
 * of the components, the image transitions) whose text is not in the page, so no hash can name
 * them. Inline CSS runs no code, and with images and fonts held to this origin it cannot send
 * what it reads anywhere else.
 */
export function contentSecurityPolicy(html: string): string {
  const scripts: string[] = [];
  for (const [, attributes, text] of html.matchAll(inlineScripts)) {
    if (!/\bsrc\s*=/i.test(attributes)) scripts.push(hashSource(text));
  }
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob:",
    "media-src 'self' blob:",
    "font-src 'self'",
    "connect-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every reply carries: the type as declared, and no page address sent to other origins. */
export const commonSecurityHeaders: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};
