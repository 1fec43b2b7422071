import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isSafeUrl, sanitizeHtml } from './html_sanitizer';

describe('sanitizeHtml', () => {
  const cases: [string, string, string][] = [
    [
      'keeps plain formatting',
      '<h2>Hi</h2><p>A <strong>b</strong> <em>c</em></p><ul><li>x</li></ul>',
      '<h2>Hi</h2><p>A <strong>b</strong> <em>c</em></p><ul><li>x</li></ul>',
    ],
    [
      'drops scripts with their content',
      '<p>a</p><script>alert(1)</script><p>b</p>',
      '<p>a</p><p>b</p>',
    ],
    ['drops scripts in any case and with attributes', '<SCRIPT type="x">evil()</ScRiPt >ok', 'ok'],
    [
      'drops styles, frames and forms fields',
      '<style>p{}</style><iframe src="x"></iframe><textarea>t</textarea>ok',
      'ok',
    ],
    ['drops an unclosed script and all after it', 'ok<script>alert(1)', 'ok'],
    ['removes event handlers', '<p onclick="x()" ONMOUSEOVER=y()>t</p>', '<p>t</p>'],
    [
      'removes javascript links, also disguised',
      '<a href="javascript:alert(1)">a</a><a href=" jav&#x61;script:x">b</a><a href="java\tscript:x">c</a>',
      '<a>a</a><a>b</a><a>c</a>',
    ],
    [
      'keeps safe links with rel',
      '<a href="https://x.test/?a=1&amp;b=2" target="_blank">x</a>',
      '<a href="https://x.test/?a=1&amp;b=2" rel="noopener noreferrer">x</a>',
    ],
    [
      'keeps mailto and tel',
      '<a href="mailto:a@b.c">m</a><a href="tel:+92">t</a>',
      '<a href="mailto:a@b.c" rel="noopener noreferrer">m</a><a href="tel:+92" rel="noopener noreferrer">t</a>',
    ],
    [
      'drops data: images and unknown tags, keeping their text',
      '<img src="data:text/html,x"><blink>hi</blink>',
      '<img>hi',
    ],
    ['removes style attributes', '<p style="background:url(javascript:x)">t</p>', '<p>t</p>'],
    [
      'drops comments and doctype',
      '<!doctype html><!-- <script>x</script> --><p>t</p>',
      '<p>t</p>',
    ],
    [
      'escapes stray brackets and ampersands',
      'a < b && c > d &amp; e',
      'a &lt; b &amp;&amp; c &gt; d &amp; e',
    ],
    [
      'closes what was left open and ignores stray closers',
      '<p><strong>x</p></div>',
      '<p><strong>x</strong></p>',
    ],
    [
      'keeps quotes inside attributes harmless',
      "<a href='https://x.test/\"><script>'>x</a>",
      '<a href="https://x.test/&quot;&gt;&lt;script&gt;" rel="noopener noreferrer">x</a>',
    ],
    ['drops svg with its handlers', '<svg><image href=x onerror=alert(1)></svg>ok', 'ok'],
  ];
  for (const [name, input, expected] of cases) {
    it(name, () => assert.equal(sanitizeHtml(input), expected));
  }
});

describe('isSafeUrl', () => {
  const cases: [string, boolean][] = [
    ['https://a.test', true],
    ['http://a.test', true],
    ['/about-us', true],
    ['#top', true],
    ['mailto:x@y.z', true],
    ['JAVASCRIPT:alert(1)', false],
    ['vbscript:x', false],
    ['data:text/html;base64,xx', false],
    ['//evil.test/x', false],
    ['java&#115;cript:x', false],
    ['', false],
  ];
  for (const [url, safe] of cases) {
    it(`${url || '(empty)'} is ${safe ? 'safe' : 'refused'}`, () =>
      assert.equal(isSafeUrl(url), safe));
  }
});
