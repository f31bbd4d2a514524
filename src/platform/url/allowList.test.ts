import { describe, expect, it } from 'vitest';
import { isAllowedLink } from './allowList';

const web = (url: string) => isAllowedLink(url, { platform: 'web' });
const device = (url: string) => isAllowedLink(url, { platform: 'device' });
const release = (url: string) => isAllowedLink(url, { platform: 'device', httpsOnly: true });

describe('which links leave the app', () => {
  it.each([
    // url, web, device, device release build
    ['https://kivora.test/page', true, true, true],
    ['http://kivora.test', true, true, false],
    ['HTTPS://KIVORA.TEST/x', true, true, true],
    ['HtTp://kivora.test:8080/a?b=c#d', true, true, false],
    ['  https://kivora.test/', true, true, true],
    ['\u0000\u001f https://kivora.test/', true, true, true],
    ['https://kivora.test/ \n', true, true, true],
    ['ht\ttps://kivora.test/', true, true, true], // tabs and newlines inside are dropped by URL parsers too
    ['mailto:a@kivora.test', true, true, true],
    [' TEL:+123', true, true, true],
    ['tg://resolve?domain=kivora', false, true, true],
    ['market://details?id=com.example', false, true, true],
    ['fb://page/123', false, true, true],
    ['whatsapp://send?text=hi', false, true, true],
    ['ftp://kivora.test/', false, true, true],
    ['http://', false, false, false],
    ['', false, false, false],
    ['   ', false, false, false],
    ['kivora.test/page', false, false, false],
    ['/links/facebook', false, false, false],
    ['#', false, false, false],
    ['share_me', false, false, false],
    // An Android package name or intent action: the launcher would start it; no scheme, no link.
    ['com.android.settings', false, false, false],
    ['android.settings.SETTINGS', false, false, false],
    ['\u00a0https://kivora.test/', false, false, false], // a non-breaking space is no blank to URL parsers
  ])('%j: web %s, device %s, device release %s', (url, onWeb, onDevice, onRelease) => {
    expect([web(url), device(url), release(url)]).toEqual([onWeb, onDevice, onRelease]);
  });

  const refusedSchemes = [
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'blob:https://kivora.test/0f0',
    'content://com.android.contacts/contacts',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox(1)',
    'about:blank',
  ];
  // Each refused scheme, also in other cases and behind blanks and control characters, and split by
  // characters a URL parser removes.
  const variants = (url: string) => [
    url,
    url.toUpperCase(),
    url.replace(/^./, (c) => c.toUpperCase()),
    ` ${url}`,
    `\t\n${url}`,
    `\u0000\u0008\u001b${url}`,
    `\u0001 \u001f${url.toUpperCase()}`,
    `${url.slice(0, 2)}\t${url.slice(2)}`,
    `${url.slice(0, 3)}\n\r${url.slice(3)}`,
  ];
  it.each(refusedSchemes.flatMap(variants))('refuses %j everywhere', (url) => {
    expect([web(url), device(url), release(url)]).toEqual([false, false, false]);
  });
});
