/*
 * Tests sanitizeHtml and isSafeUrl, partly by exact results and partly by rules that the output
 * must keep. The tables turn each row into a test of its own, so a new case is a new row. For the
 * long list of script vectors no expected output is written down; assertHarmless takes the output
 * apart and checks what is left. It uses the tag and attribute lists declared here, not those of
 * the sanitizer, so a tag newly allowed there fails here as soon as a vector leaves it in the
 * output, until these lists name it too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isSafeUrl, sanitizeHtml } from './html_sanitizer';

describe('sanitizeHtml', () => {
  // Each row holds the test name, the input and the expected output. The comparison is by exact
  // text, so the way the cleaner writes things counts as well: a picture ends in " />", and a link
  // that keeps its href gets rel after it while target is dropped.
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
      '<img />hi',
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
  // The URLs are given as written in HTML source, with character references still in them:
  // "java&#115;cript:x" has to be decoded to "javascript:x" before its scheme can be refused. An
  // empty URL is refused too.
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

/** What may be left in a cleaned page: allowed tags and attributes, safe URLs, escaped text. */
const LEFT_ALLOWED: Record<string, string[]> = {
  a: ['href', 'title', 'rel'],
  abbr: ['title'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};
/**
 * Tags that may stay only without attributes: they have no entry in LEFT_ALLOWED, so
 * assertHarmless fails on the first attribute it finds on one. Names are compared in lower case,
 * so a tag left in capitals fails as well.
 */
const PLAIN_TAGS = new Set(
  'b blockquote br code dd div dl dt em figcaption figure h1 h2 h3 h4 h5 h6 hr i li ol p pre s small span strong sub sup table tbody thead tr u ul'.split(
    ' ',
  ),
);

/**
 * Fails unless the output consists of allowed tags and escaped text. Each well-formed tag is
 * checked and cut out, and what remains may hold no "<". The input serves only to name the culprit
 * in the messages.
 */
function assertHarmless(input: string, output: string): void {
  // Matches only the form the cleaner writes: lower-case attribute names and values in double
  // quotes. Anything looser, such as <img src=x>, does not match, stays in the text and is caught
  // by the last check.
  const tag = /<(\/?)([a-zA-Z0-9]+)((?:\s+[a-z-]+="[^"]*")*)\s*\/?>/g;
  // The replace call works as a loop over the tags, with the checks made inside its callback.
  const rest = output.replace(tag, (_, closing: string, name: string, attributes: string) => {
    const allowed = LEFT_ALLOWED[name];
    assert.ok(allowed || PLAIN_TAGS.has(name), `tag <${name}> left by ${input}`);
    if (closing) assert.equal(attributes, '');
    for (const [, attribute = '', raw = ''] of attributes.matchAll(/([a-z-]+)="([^"]*)"/g)) {
      assert.ok(allowed?.includes(attribute), `attribute ${attribute} left by ${input}`);
      if (attribute === 'href' || attribute === 'src') {
        // Undoes the escaping of the attribute value. The ampersand comes last, so that "&amp;lt;"
        // turns into "&lt;" and not into "<".
        const url = raw
          .replace(/&quot;/g, '"')
          .replace(/&lt;/g, '<')
          .replace(/&gt;/g, '>')
          .replace(/&amp;/g, '&');
        // As a browser reads it: control characters and white space dropped, \ as /.
        // biome-ignore lint/suspicious/noControlCharactersInRegex: those characters are what is removed
        const read = url.replace(/[\u0000-\u0020]+/g, '').replace(/\\/g, '/');
        // Either a known scheme, or a relative URL with no colon anywhere and no leading "//".
        // "/\evil.test" has become "//evil.test" by now and fails. This is stricter than
        // isSafeUrl, which accepts "/a:b"; a vector that leaves such a path would fail here.
        assert.ok(
          /^(https?:\/\/|mailto:|tel:)/i.test(read) ||
            (!read.startsWith('//') && !read.includes(':')),
          `URL ${url} left by ${input}`,
        );
      }
    }
    // The checked tag is taken out, so quoted attribute values cannot disturb the search for "<"
    // below.
    return '';
  });
  // Catches what the pattern could not read as a tag, including one that is never closed.
  assert.ok(!rest.includes('<'), `unescaped "<" left by ${input}: ${output}`);
}

describe('sanitizeHtml against known cross-site scripting vectors', () => {
  const vectors = [
    '<script>alert(1)</script>',
    '<SCRIPT SRC=http://xss.rocks/xss.js></SCRIPT>',
    `<IMG SRC="javascript:alert('XSS');">`,
    `<IMG SRC=javascript:alert('XSS')>`,
    `<IMG SRC=JaVaScRiPt:alert('XSS')>`,
    '<IMG SRC=javascript:alert(&quot;XSS&quot;)>',
    '<IMG SRC=`javascript:alert("RSnake says, \'XSS\'")`>',
    '<a onmouseover="alert(document.cookie)">xxs link</a>',
    '<a onmouseover=alert(document.cookie)>xxs link</a>',
    '<IMG """><SCRIPT>alert("XSS")</SCRIPT>"\\>',
    '<IMG SRC=javascript:alert(String.fromCharCode(88,83,83))>',
    `<IMG SRC=# onmouseover="alert('xxs')">`,
    `<IMG SRC= onmouseover="alert('xxs')">`,
    `<IMG onmouseover="alert('xxs')">`,
    '<IMG SRC=/ onerror="alert(String.fromCharCode(88,83,83))"></img>',
    '<img src=x onerror="&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058&#0000097&#0000108&#0000101&#0000114&#0000116&#0000040&#0000039&#0000088&#0000083&#0000083&#0000039&#0000041">',
    '<IMG SRC=&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;&#97;&#108;&#101;&#114;&#116;&#40;&#39;&#88;&#83;&#83;&#39;&#41;>',
    '<IMG SRC=&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058&#0000097&#0000108&#0000101&#0000114&#0000116&#0000040&#0000039&#0000088&#0000083&#0000083&#0000039&#0000041>',
    '<IMG SRC=&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A&#x61&#x6C&#x65&#x72&#x74&#x28&#x27&#x58&#x53&#x53&#x27&#x29>',
    `<IMG SRC="jav\tascript:alert('XSS');">`,
    `<IMG SRC="jav&#x09;ascript:alert('XSS');">`,
    `<IMG SRC="jav&#x0A;ascript:alert('XSS');">`,
    `<IMG SRC="jav&#x0D;ascript:alert('XSS');">`,
    `<IMG SRC=" &#14;  javascript:alert('XSS');">`,
    '<SCRIPT/XSS SRC="http://xss.rocks/xss.js"></SCRIPT>',
    '<BODY onload!#$%&()*~+-_.,:;?@[/|\\]^`=alert("XSS")>',
    '<SCRIPT/SRC="http://xss.rocks/xss.js"></SCRIPT>',
    '<<SCRIPT>alert("XSS");//\\<</SCRIPT>',
    '<SCRIPT SRC=http://xss.rocks/xss.js?< B >',
    '<SCRIPT SRC=//xss.rocks/.j>',
    `<IMG SRC="\`<javascript:alert>\`('XSS')"`,
    '<iframe src=http://xss.rocks/scriptlet.html <',
    '</TITLE><SCRIPT>alert("XSS");</SCRIPT>',
    `<INPUT TYPE="IMAGE" SRC="javascript:alert('XSS');">`,
    `<BODY BACKGROUND="javascript:alert('XSS')">`,
    `<IMG DYNSRC="javascript:alert('XSS')">`,
    `<IMG LOWSRC="javascript:alert('XSS')">`,
    `<STYLE>li {list-style-image: url("javascript:alert('XSS')");}</STYLE><UL><LI>XSS</br>`,
    `<svg/onload=alert('XSS')>`,
    `<BODY ONLOAD=alert('XSS')>`,
    `<BGSOUND SRC="javascript:alert('XSS');">`,
    `<LINK REL="stylesheet" HREF="javascript:alert('XSS');">`,
    `<META HTTP-EQUIV="refresh" CONTENT="0;url=javascript:alert('XSS');">`,
    '<META HTTP-EQUIV="refresh" CONTENT="0;url=data:text/html base64,PHNjcmlwdD5hbGVydCgnWFNTJyk8L3NjcmlwdD4K">',
    `<IFRAME SRC="javascript:alert('XSS');"></IFRAME>`,
    `<FRAMESET><FRAME SRC="javascript:alert('XSS');"></FRAMESET>`,
    `<TABLE BACKGROUND="javascript:alert('XSS')">`,
    `<TABLE><TD BACKGROUND="javascript:alert('XSS')">`,
    `<DIV STYLE="background-image: url(javascript:alert('XSS'))">`,
    `<DIV STYLE="width: expression(alert('XSS'));">`,
    `<BASE HREF="javascript:alert('XSS');//">`,
    '<OBJECT TYPE="text/x-scriptlet" DATA="http://xss.rocks/scriptlet.html"></OBJECT>',
    '<EMBED SRC="data:image/svg+xml;base64,PHN2ZyB4bWxuczpzdmc9Imh0dH A6Ly93d3cudzMub3JnLzIwMDAvc3ZnIiB4bWxucz0iaHR0cDovL3d3dy53My5vcmcv" type="image/svg+xml" AllowScriptAccess="always"></EMBED>',
    '<a href="javascript&colon;alert(1)">x</a>',
    '<a href="&#x6A;avascript:alert(1)">x</a>',
    '<a href="jav&#x09;ascript:alert(1)">x</a>',
    '<a href="javascript&#58;alert(1)">x</a>',
    '<a href="&#106&#97&#118&#97&#115&#99&#114&#105&#112&#116&#58&#97&#108&#101&#114&#116&#40&#49&#41">x</a>',
    '<a href="  javascript:alert(1)">x</a>',
    '<a href="java\u0000script:alert(1)">x</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    '<a href="vbscript:msgbox(1)">x</a>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<xmp><p title="</xmp><img src=x onerror=alert(1)>">',
    '<template><script>alert(1)</script></template>',
    '<div><style><img src=x onerror=alert(1)></style></div>',
    '<details open ontoggle=alert(1)>',
    '<video><source onerror="alert(1)"></video>',
    '<form action="javascript:alert(1)"><input type=submit></form>',
    '<button formaction=javascript:alert(1)>x</button>',
    '<object data="javascript:alert(1)"></object>',
    '<img src="x" onerror="alert(1)"//>',
    '<p style="x:expression(alert(1))">t</p>',
    '<!--<img src="--><img src=x onerror=alert(1)//">',
    '<a href="//evil.test">x</a>',
    '<a href="/\\evil.test">x</a>',
    '<a href="\\\\evil.test">x</a>',
    '<a href="\\/evil.test">x</a>',
    '<a href=" /\\evil.test">x</a>',
    '<a href="/&#92;evil.test">x</a>',
    '<img src="/\\evil.test/x.png">',
  ];
  for (const input of vectors) {
    // The name is cut to 70 characters; the messages about tags, attributes and URLs carry the
    // whole input.
    it(`cleans ${input.slice(0, 70)}`, () => {
      const output = sanitizeHtml(input);
      assertHarmless(input, output);
      // Cleaned HTML must come through a second pass unchanged. This catches what assertHarmless
      // would let by, such as "&amp;" being escaped again to "&amp;amp;".
      assert.equal(sanitizeHtml(output), output, 'cleaning again changes nothing');
    });
  }

  // Each of these reads as "//evil.test" once white space is dropped and backslashes become
  // slashes. The second value describes the spelling in the test name, where the raw characters
  // would be hard to read.
  const otherHosts: [string, string][] = [
    ['/\\evil.test', 'a slash and a backslash'],
    ['\\\\evil.test', 'two backslashes'],
    ['\\/evil.test', 'a backslash and a slash'],
    ['/\t/evil.test', 'slashes around a tab'],
  ];
  for (const [href, name] of otherHosts) {
    it(`drops a link to another host written with ${name}`, () => {
      // Only the href goes; the tag and its text stay. There is no rel either, since it is added
      // only to a link that still has its href.
      assert.equal(sanitizeHtml(`<a href="${href}">x</a>`), '<a>x</a>');
      // Checked separately because sanitizeHtml does not go through isSafeUrl: the parser hands it
      // decoded values, while isSafeUrl decodes the references itself.
      assert.equal(isSafeUrl(href), false);
    });
  }

  it('keeps same-site paths, fragments and http(s) links', () => {
    // Links within the site get rel just like outside ones, and a picture gets none. The width
    // stays because it is a whole number of at most four digits.
    assert.equal(
      sanitizeHtml(
        '<a href="/menu/latte">a</a><a href="#hours">b</a><img src="https://cdn.test/a.png" width="40">',
      ),
      '<a href="/menu/latte" rel="noopener noreferrer">a</a><a href="#hours" rel="noopener noreferrer">b</a><img src="https://cdn.test/a.png" width="40" />',
    );
  });

  it('cleans a page of unfinished tags to its escaped text', () => {
    // Three characters repeated 33,000 times give 99,000 characters of opened tags without a
    // single ">".
    const input = '<a '.repeat(33_000);
    const output = sanitizeHtml(input);
    // A short label is passed in place of the input, which would swell the failure messages. To
    // pass, every "<" must have been escaped or removed.
    assertHarmless('<a  repeated', output);
  });
});
