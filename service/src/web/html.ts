/*
 * Renders small standalone HTML pages and sends them under a strict content security policy.
 * sendPage builds both the header and the body from one Page, so the hashes in the policy match
 * the inline style and script the browser receives. Plain text is escaped on its way into the
 * markup, while a form's markup and script go in unchanged.
 */
import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

/** Escapes text for HTML content and double-quoted attributes. */
export function escapeHtml(value: string): string {
  // The ampersand must be replaced first. Done last, it would escape the other entities again,
  // turning '<' into '&amp;lt;'.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The policy's hash covers this whole string, line breaks at both ends included. renderPage must
 * put it between the style tags with nothing added, or the browser drops the styles.
 */
const STYLE = `
:root { color-scheme: dark; }
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
  background: #0d0d11; color: #f4f4f6; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { max-width: 360px; margin: 24px; padding: 28px 24px; border-radius: 16px; background: #17171d; text-align: center; }
.icon { font-size: 56px; line-height: 1; }
h1 { font-size: 24px; margin: 12px 0 8px; }
p { color: #a6a6b3; margin: 8px 0; }
.code { font-weight: 700; letter-spacing: 3px; color: #f4f4f6; }
a.btn { display: block; margin-top: 16px; padding: 14px; border-radius: 12px; background: #ffb000;
  color: #0d0d11; font-weight: 700; text-decoration: none; }
a.alt { display: block; margin-top: 12px; color: #ffb000; }
input { box-sizing: border-box; width: 100%; margin-top: 12px; padding: 12px; border-radius: 12px;
  border: 1px solid #2c2c36; background: #0d0d11; color: #f4f4f6; font: inherit; }
button { width: 100%; margin-top: 16px; padding: 14px; border: 0; border-radius: 12px;
  background: #ffb000; color: #0d0d11; font: inherit; font-weight: 700; }
button:disabled { opacity: 0.6; }
`;

const sha256 = (text: string) => createHash('sha256').update(text).digest('base64');

/** Only this exact stylesheet, and a page's own script when it has one, may run. */
export function pageCsp(page: Page): string {
  // A page without a form may run no script at all. With one, its script is allowed by hash and
  // may call this service only. As form-action is 'none', the browser's own submit is blocked, so
  // the script has to send the data with fetch.
  return [
    "default-src 'none'",
    `style-src 'sha256-${sha256(STYLE)}'`,
    ...(page.form ? [`script-src 'sha256-${sha256(page.form.script)}'`, "connect-src 'self'"] : []),
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface PageLink {
  href: string;
  label: string;
}

export interface Page {
  title: string;
  icon: string;
  heading: string;
  lines: string[];
  /** Shown in bold, spaced letters under the lines. */
  code?: string;
  primary?: PageLink;
  secondary?: PageLink;
  /** Markup and script written in this service, never from input; placed after the lines. */
  form?: { html: string; script: string };
}

/** A small self-contained page; every value is escaped here, callers pass plain text. */
export function renderPage(page: Page): string {
  const lines = page.lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n');
  const code = page.code ? `<p class="code">${escapeHtml(page.code)}</p>` : '';
  // A missing link renders as nothing. The address is escaped for the attribute but its scheme is
  // kept, so the app links and intent links from linkPage come through.
  const link = (l: PageLink | undefined, cls: string) =>
    l ? `<a class="${cls}" href="${escapeHtml(l.href)}">${escapeHtml(l.label)}</a>` : '';
  // The script follows the form's markup because it runs as soon as it is parsed and must find the
  // elements by id.
  return `<!doctype html>
<html lang="sv">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(page.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="icon">${escapeHtml(page.icon)}</div>
<h1>${escapeHtml(page.heading)}</h1>
${lines}
${code}
${page.form ? `${page.form.html}\n<script>${page.form.script}</script>` : ''}
${link(page.primary, 'btn')}
${link(page.secondary, 'alt')}
</main>
</body>
</html>
`;
}

export function sendPage(reply: FastifyReply, page: Page, status = 200) {
  // A page can carry a sign-in code in its links, so no-store keeps it out of caches.
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', pageCsp(page))
    .header('Cache-Control', 'no-store')
    .send(renderPage(page));
}
