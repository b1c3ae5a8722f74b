// Incoming links: the service's public pages (friend links, event invitations, the Google sign-in
// return) are rewritten to the app's own routes; everything else passes unchanged.
import { API_BASE } from './api';

function serviceOrigin(): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(API_BASE);
  return m ? m[0] : 'https://localhost';
}

function pathOf(url: URL): string {
  // The app's own scheme puts the first segment in the host: clinkcrew://f.html?friend=…
  if (!/^https?:$/.test(url.protocol) && url.host) return `/${url.host}${url.pathname}`;
  return url.pathname;
}

// Percent-decoding only: URLSearchParams would also turn "+" into a space and change a code.
function queryValue(search: string, name: string): string {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (decode(key) !== name) continue;
    return eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return '';
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// The router splits the returned query again, so a value holding "&", "#", "+" or "%" is
// written encoded; the screen reads back exactly the decoded value.
function param(value: string): string {
  return encodeURIComponent(value);
}

export function redirectLink(link: string, origin: string = serviceOrigin()): string {
  let url: URL;
  try {
    url = new URL(link, origin);
  } catch {
    return link;
  }
  const q = (name: string) => param(queryValue(url.search, name));
  switch (pathOf(url)) {
    case '/join.html':
      return `/join?code=${q('code')}`;
    case '/glogin.html':
    case '/glogin':
      return `/glogin?c=${q('c')}`;
    case '/f.html':
      return `/friend-add?code=${q('friend')}`;
    default:
      return link;
  }
}

/**
 * The app path a link opens ("/join?code=…"): the rewritten service pages, the app's own scheme
 * and web addresses alike; null for what is not a link.
 */
export function linkPath(link: string, origin: string = serviceOrigin()): string | null {
  const rewritten = redirectLink(link, origin);
  if (rewritten.startsWith('/')) return rewritten;
  try {
    const url = new URL(rewritten);
    return `${pathOf(url)}${url.search}`;
  } catch {
    return null;
  }
}
