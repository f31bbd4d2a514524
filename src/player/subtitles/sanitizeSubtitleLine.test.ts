/*
 * Pins down what survives of a subtitle line's markup, at two depths. The first table runs the
 * whole path, where sanitizeSubtitleLine cuts the line, flattens its tags and hands the result to
 * DOMPurify; the second calls flattenSubtitleMarkup alone, to show what the parser is given.
 * Outputs are compared as exact strings, so a change in how either step writes a tag or an entity
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { flattenSubtitleMarkup, sanitizeSubtitleLine } from './sanitizeSubtitleLine';

describe('sanitizeSubtitleLine', () => {
  it.each([
    ['plain text', 'Hello there', 'Hello there'],
    [
      'allowed inline tags',
      '<b>b</b><i>i</i><u>u</u><em>e</em><strong>s</strong>a<br>b',
      '<b>b</b><i>i</i><u>u</u><em>e</em><strong>s</strong>a<br>b',
    ],
    ['ruby', '<ruby>漢<rt>kan</rt></ruby>', '<ruby>漢<rt>kan</rt></ruby>'],
    ['nested tags', '<b>bold <i>and <u>more</u></i></b>', '<b>bold <i>and <u>more</u></i></b>'],
    ['a script with its content', 'a<script>alert(1)</script>b', 'ab'],
    ['an image with onerror', '<img src=x onerror="alert(1)">seen', 'seen'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>x', 'x'],
    ['a style element', '<style>body{display:none}</style>text', 'text'],
    ['a style attribute', '<span style="background:url(http://evil/x)">t</span>', '<span>t</span>'],
    ['a javascript: link', '<a href="javascript:alert(1)">click</a>', 'click'],
    ['event attributes on an allowed tag', '<b onclick="x()" class="c" id="i">b</b>', '<b>b</b>'],
    ['an iframe', '<iframe src="http://evil/"></iframe>after', 'after'],
    ['a WebVTT voice tag', '<v Anna>Hi</v>', 'Hi'],
    ['a SubRip font tag', '<font color="#ff0000">red</font>', 'red'],
    ['escaped text stays escaped', '1 &lt; 2 &amp; <b>ok</b>', '1 &lt; 2 &amp; <b>ok</b>'],
    ['block tags keep their lines apart', '<p>one</p><p>two</p><div>three</div>', 'one<br>two<br>three'],
    ['a block inside inline markup', '<i>a<div>b</div></i>', '<i>a<br>b</i>'],
    [
      'markup nested past the limit keeps its text, not its tags',
      `${'<b>'.repeat(10)}deep${'</b>'.repeat(10)}`,
      `${'<b>'.repeat(8)}deep${'</b>'.repeat(8)}`,
    ],
    ['a stray closing tag', 'a</i>b', 'ab'],
  ])('%s', (_name, input, output) => {
    expect(sanitizeSubtitleLine(input)).toBe(output);
  });

  // Of the 50,000 opening tags 8 are kept; the first 8 closing tags then empty the stack and the
  // other 49,992 match nothing, so they are dropped. In the second check the cut at 4096 comes
  // before any tag is read, so "<b>late</b>" is gone and the rest returns as plain text.
  it('bounds nesting on a line of 50,000 nested tags, and keeps no more of a line than a cue holds', () => {
    const line = `${'<i>'.repeat(50_000)}x${'</i>'.repeat(50_000)}`;
    expect(flattenSubtitleMarkup(line)).toBe(`${'<i>'.repeat(8)}x${'</i>'.repeat(8)}`);
    expect(sanitizeSubtitleLine(`${'a'.repeat(5000)}<b>late</b>`)).toBe('a'.repeat(4096));
  });

  // In '<b<c>x</b>' the name ends at the second "<", and the scan resumes after the first ">", so
  // "<c" is swallowed as if it were an attribute.
  it.each([
    ['a "<" that starts no tag is text', 'a < b <3 <', 'a &lt; b &lt;3 &lt;'],
    ['a tag never closed is text', 'a <b and more', 'a &lt;b and more'],
    ['a tag spans to the next ">"', '<b<c>x</b>', '<b>x</b>'],
    ['attributes are not written again', '<b class="x" onclick=y>t</b>', '<b>t</b>'],
  ])('flattens: %s', (_name, input, output) => {
    expect(flattenSubtitleMarkup(input)).toBe(output);
  });
});
