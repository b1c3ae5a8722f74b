import type { Page } from './html.js';

/**
 * The pages behind shared links. Without the web build each offers the app's own link. With it,
 * a phone that may have the app (Android) gets the app's link with the web app as the browser's
 * fallback, and the same route of the web app beside it; any other browser, where the app's
 * link would do nothing, is led into the web app (relative, so a service under a path prefix
 * keeps working).
 */
export interface LinkPageOptions {
  scheme: string;
  webApp: boolean;
  /** The page was asked for by an Android browser. */
  android: boolean;
  /** The service's public address, for the one link that must be absolute. */
  publicUrl: string;
}

interface LinkKind {
  title: string;
  pattern: RegExp;
  /** The app route and its query parameter that take the code. */
  route: string;
  param: string;
  /** A sign-in code is a credential and is not printed on the page. */
  showCode: boolean;
  appLabel: string;
  found: Pick<Page, 'icon' | 'heading' | 'lines'>;
  fault: Pick<Page, 'icon' | 'heading'> & { missing: string; invalid: string };
}

const SHORT_CODE = /^[A-Za-z0-9_-]{1,64}$/;

const KINDS = {
  friend: {
    title: 'Vänlänk – ClinkCrew',
    pattern: SHORT_CODE,
    route: 'friend-add',
    param: 'code',
    showCode: true,
    appLabel: 'Öppna i appen',
    found: {
      icon: '🍻',
      heading: 'Bli Clink-kompisar!',
      lines: [
        'Någon vill bli din kompis på ClinkCrew.',
        'Öppna länken i appen så skickas en vänförfrågan.',
      ],
    },
    fault: {
      icon: '🤔',
      heading: 'Hoppsan',
      missing: 'Ingen vänkod i länken.',
      invalid: 'Vänkoden i länken är ogiltig.',
    },
  },
  join: {
    title: 'Inbjudan – ClinkCrew',
    pattern: SHORT_CODE,
    route: 'join',
    param: 'code',
    showCode: true,
    appLabel: 'Öppna i appen',
    found: {
      icon: '🎉',
      heading: 'Du är inbjuden!',
      lines: [
        'Du har fått en inbjudan till ett event på ClinkCrew.',
        'Öppna den i appen för att gå med.',
      ],
    },
    fault: {
      icon: '🤔',
      heading: 'Hoppsan',
      missing: 'Ingen inbjudningskod i länken.',
      invalid: 'Inbjudningskoden i länken är ogiltig.',
    },
  },
  google: {
    title: 'Google-inloggning – ClinkCrew',
    pattern: /^[A-Za-z0-9_-]{16,128}$/,
    route: 'glogin',
    param: 'c',
    showCode: false,
    appLabel: 'Öppna ClinkCrew',
    found: {
      icon: '✅',
      heading: 'Inloggad med Google',
      lines: [
        'Fortsätt i ClinkCrew för att bli klar. Länken fungerar en gång och bara en kort stund.',
      ],
    },
    fault: {
      icon: '😕',
      heading: 'Inloggningen gick inte hela vägen',
      missing: 'Inloggningskoden saknas i länken. Försök logga in med Google igen från appen.',
      invalid: 'Inloggningskoden i länken är ogiltig. Försök logga in med Google igen från appen.',
    },
  },
} satisfies Record<string, LinkKind>;

export type LinkPageKind = keyof typeof KINDS;

export function linkPage(kind: LinkPageKind, value: unknown, opts: LinkPageOptions): Page {
  const k: LinkKind = KINDS[kind];
  const code = typeof value === 'string' ? value.trim() : '';
  if (!code || !k.pattern.test(code)) {
    const line = code ? k.fault.invalid : k.fault.missing;
    return { title: k.title, icon: k.fault.icon, heading: k.fault.heading, lines: [line] };
  }
  const route = `${k.route}?${k.param}=${encodeURIComponent(code)}`;
  const web = `./${route}`;
  let primary = `${opts.scheme}://${route}`;
  if (opts.webApp) {
    // Chrome on Android opens the app for an intent link, or the fallback when none takes it.
    const fallback = encodeURIComponent(`${opts.publicUrl}/${route}`);
    primary = opts.android
      ? `intent://${route}#Intent;scheme=${opts.scheme};S.browser_fallback_url=${fallback};end`
      : web;
  }
  return {
    title: k.title,
    ...k.found,
    code: k.showCode ? code : undefined,
    primary: { href: primary, label: k.appLabel },
    secondary:
      opts.webApp && opts.android ? { href: web, label: 'Fortsätt i webbläsaren' } : undefined,
  };
}

export function notBuiltPage(): Page {
  return {
    title: 'ClinkCrew',
    icon: '🍺',
    heading: 'ClinkCrew',
    lines: [
      'Tjänsten är igång, men webbappen är inte byggd här.',
      'Kör npm start i projektets rot så byggs den och serveras på den här adressen.',
    ],
  };
}
