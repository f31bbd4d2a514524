import { describe, expect, it } from 'vitest';
import { isAllowedLink } from './allowList';

describe('isAllowedLink', () => {
  it.each([
    'https://kivora.test/page',
    'http://kivora.test',
    'HTTPS://KIVORA.TEST/x',
    'HtTp://kivora.test:8080/a?b=c#d',
    '  https://kivora.test/',
    '\u0000\u001f https://kivora.test/',
    'https://kivora.test/ \n',
    'ht\ttps://kivora.test/', // tabs and newlines inside are dropped by URL parsers too
  ])('opens %j', (url) => {
    expect(isAllowedLink(url)).toBe(true);
  });

  const refusedSchemes = [
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'blob:https://kivora.test/0f0',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox(1)',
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
  it.each(refusedSchemes.flatMap(variants))('refuses %j', (url) => {
    expect(isAllowedLink(url)).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['no scheme', 'kivora.test/page'],
    ['relative path', '/links/facebook'],
    ['placeholder', '#'],
    ['share keyword', 'share_me'],
    ['http without a host', 'http://'],
    ['other schemes', 'ftp://kivora.test/'],
    ['mail', 'mailto:a@kivora.test'],
    ['a non-breaking space is not a blank to URL parsers', '\u00a0https://kivora.test/'],
  ])('refuses %s', (_case, url) => {
    expect(isAllowedLink(url)).toBe(false);
  });
});
