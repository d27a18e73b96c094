/*
 * Checks how formatted text from outside is cleaned, stripped of its tags and given links that
 * open outside the app. For deleteScript most checks parse the output again and look at the
 * resulting elements, because what counts is what a browser makes of the text. The settings and
 * the fake bridge are shared between tests, so the tests that use them reset them.
 */
import { assert, beforeEach, describe, expect, it, vi } from 'vitest';

// Both module paths lead to the same fake, so openExternal is one spy, whichever of the two the
// code under test imports.
vi.mock('../bridge', () => import('./test-support/fakeBridge'));
vi.mock('../bridge/external', () => import('./test-support/fakeBridge'));

import { resetSettingsForTest, setSettingsForTest } from './app';
import { openExternal, resetFakeBridge } from './test-support/fakeBridge';
import { deleteScript, removeTags, rewriteAnchorsInsideElement, setFormattedText } from './sanitize';

/** Parses sanitised output the way the page would show it. */
function render(html: string): HTMLDivElement {
  // The element stays outside the document. Script elements set through innerHTML do not run, but
  // they remain in the tree, where activeParts can find them.
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

/** Everything in the output that could run. */
function activeParts(root: Element): string[] {
  // Collects names instead of returning a boolean, so a failing test shows which tag or attribute
  // was left.
  const found: string[] = [];
  for (const element of Array.from(root.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    // These elements count by their presence alone, whatever they contain: an svg with nothing but
    // a circle would be reported too.
    if (
      [
        'script',
        'svg',
        'math',
        'style',
        'iframe',
        'object',
        'embed',
        'form',
        'base',
        'meta',
        'link',
      ].includes(tag)
    ) {
      found.push('<' + tag + '>');
    }
    // White space and control characters are taken out before the scheme is compared, since
    // browsers ignore tabs and line breaks inside an address: "java\tscript:" is read as
    // "javascript:". The check covers every attribute, not just href and src.
    for (const attribute of Array.from(element.attributes)) {
      // eslint-disable-next-line no-control-regex
      const value = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      if (attribute.name.startsWith('on')) found.push(attribute.name);
      if (/^(javascript|vbscript|data):/.test(value)) found.push(attribute.name + '=' + attribute.value);
      // Reported whatever their value, so even a harmless style attribute counts as a failure.
      if (['style', 'formaction', 'xlink:href', 'srcdoc', 'action'].includes(attribute.name))
        found.push(attribute.name);
    }
  }
  return found;
}

describe('deleteScript removes everything that could run', () => {
  // Several cases are left unclosed or wrongly nested on purpose, because the parser's repairs can
  // move content to another place. In the noscript case the title attribute holds a closing tag,
  // which reads differently depending on whether the noscript content is parsed as text or as
  // elements.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>'],
    ['script with odd case', '<ScRiPt>alert(1)</sCrIpT>'],
    ['script hidden in a nested tag', '<div><scr<script>ipt>alert(1)</script></div>'],
    ['onerror on an image', '<img src="x.png" onerror="alert(1)">'],
    ['onclick on a link', '<a href="https://x.test" onclick="alert(1)">x</a>'],
    ['onload on a body tag', '<body onload="alert(1)">x</body>'],
    ['onmouseover on a paragraph', '<p onmouseover="alert(1)">x</p>'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript link with entities', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['javascript link with a tab', '<a href="java\tscript:alert(1)">x</a>'],
    ['javascript link with leading space and case', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['data image', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['javascript image', '<img src="javascript:alert(1)">'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['svg with a script inside', '<svg><script>alert(1)</script></svg>'],
    [
      'svg animate setting a javascript href',
      '<svg><a><animate attributeName="href" to="javascript:alert(1)"/><text>x</text></a></svg>',
    ],
    ['math with a javascript link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
    ['math mglyph style trick', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['iframe', '<iframe src="https://evil.test"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['object', '<object data="evil.swf"></object>'],
    ['embed', '<embed src="evil.swf">'],
    ['form with a javascript action', '<form action="javascript:alert(1)"><button>x</button></form>'],
    ['button formaction', '<button formaction="javascript:alert(1)">x</button>'],
    ['style element', '<style>body{background:url(javascript:alert(1))}</style>'],
    ['style attribute', '<p style="background:url(javascript:alert(1))">x</p>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['base href', '<base href="javascript:alert(1)//">'],
    ['link import', '<link rel="import" href="https://evil.test">'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['template', '<template><script>alert(1)</script></template>'],
  ])('%s', (_name, payload) => {
    // Parsing the output a second time matters: markup that looks harmless as a string can turn
    // into other elements when the page reads it.
    const out = render(deleteScript(payload));
    expect(activeParts(out)).toEqual([]);
    expect(out.innerHTML.toLowerCase()).not.toContain('alert(1)</script>');
  });
});

describe('deleteScript keeps formatting', () => {
  it('keeps paragraphs, line breaks, lists, emphasis, headings, quotes and tables', () => {
    // Written the way a parser gives it back, with lower-case tags, double quotes and an explicit
    // tbody, because the comparison below is on the exact string.
    const html =
      '<h3>Titel</h3><p>Een <b>vet</b>, <strong>sterk</strong>, <i>schuin</i>, <em>nadruk</em> en <u>onder</u>.<br>Regel</p>' +
      '<ul><li>een</li></ul><ol><li>twee</li></ol><blockquote><cite>Piet</cite> zei</blockquote>' +
      '<table><tbody><tr><td colspan="2">cel</td></tr></tbody></table><span>s</span><div>d</div>';
    expect(deleteScript(html)).toBe(html);
  });

  it('keeps links and pictures with ordinary addresses', () => {
    const out = render(
      deleteScript(
        '<a href="https://x.test/a?b=1">web</a> <a href="mailto:a@x.test">mail</a> <a href="recept/3">rel</a>' +
          '<img src="https://x.test/p.jpg" alt="foto">',
      ),
    );
    // getAttribute gives the address as written; the href property would turn "recept/3" into a
    // full address.
    expect(Array.from(out.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual([
      'https://x.test/a?b=1',
      'mailto:a@x.test',
      'recept/3',
    ]);
    expect(out.querySelector('img')?.getAttribute('src')).toBe('https://x.test/p.jpg');
    expect(out.querySelector('img')?.getAttribute('alt')).toBe('foto');
  });

  it('keeps the word "script" in text and escaped markup as text', () => {
    // "JavaScript:" matters as the start of an address, not as words in a paragraph, so plain text
    // has to come through unchanged.
    expect(render(deleteScript('<p>Het script van de les; JavaScript: leuk</p>')).textContent).toBe(
      'Het script van de les; JavaScript: leuk',
    );
    // The entities are decoded once, by render, and end up as visible characters in a text node
    // instead of as an element.
    expect(render(deleteScript('&lt;script&gt;alert(1)&lt;/script&gt;')).textContent).toBe(
      '<script>alert(1)</script>',
    );
  });

  it('keeps the text of unknown tags', () => {
    // Looks at the text alone and leaves open whether the tag itself stays.
    expect(render(deleteScript('<marquee>hallo</marquee>')).textContent).toBe('hallo');
  });

  // Missing and empty values give the same empty string, so a caller can pass an optional field
  // without testing it first.
  it.each([[null], [undefined], ['']])('gives an empty text for %j', (value) => {
    expect(deleteScript(value)).toBe('');
  });
});

describe('pictures in formatted text', () => {
  it('are fetched from the service when their address is a path on it', () => {
    setSettingsForTest({ apiUrl: 'https://coach.test' });
    try {
      // A path that starts with "/" gets the service's address in front, as the page would
      // otherwise resolve it against its own address. The full address below is left as it is.
      expect(deleteScript('<img src="/media/faq/x.png" alt="">')).toBe(
        '<img src="https://coach.test/media/faq/x.png" alt="">',
      );
      expect(deleteScript('<img src="https://elders.test/y.png">')).toBe(
        '<img src="https://elders.test/y.png">',
      );
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the changed apiUrl
      // to later tests.
      resetSettingsForTest();
    }
  });
});

describe('setFormattedText', () => {
  it('shows formatted text without what could run', () => {
    const el = document.createElement('div');
    setFormattedText(el, '<p>Goed <b>gedaan</b></p><img src=x onerror="alert(1)">');
    expect(el.querySelector('b')?.textContent).toBe('gedaan');
    // The picture itself has to stay: if it were gone, the optional chaining would give undefined,
    // which is not false.
    expect(el.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });
});

describe('removeTags', () => {
  // The text is handled as a string, without decoding entities. A tag runs from "<" to the next
  // ">" with something in between, so "<>" and a "<" without an end stay. In "3 < 4 en 5 > 2"
  // everything from "<" to ">" goes, and the spaces on both sides remain: "3  2".
  it.each([
    ['<p>Hallo <b>daar</b></p>', 'Hallo daar'],
    ['a &amp; b &lt;c&gt;', 'a &amp; b &lt;c&gt;'],
    ['leeg <> blijft', 'leeg <> blijft'],
    ['3 < 4 en 5 > 2', '3  2'],
    ['<<b>x', 'x'],
    ['open < zonder einde', 'open < zonder einde'],
    ['<br/>regel<br />', 'regel'],
  ])('%j becomes %j', (text, expected) => {
    expect(removeTags(text)).toBe(expected);
  });
});

describe('rewriteAnchorsInsideElement', () => {
  beforeEach(() => resetFakeBridge());

  it('opens links outside the app with their full address', () => {
    const el = document.createElement('div');
    el.innerHTML = '<p><a href="https://x.test/a">a</a> <a href="/hulp">b</a></p>';
    document.body.appendChild(el);
    rewriteAnchorsInsideElement(el);
    const [a, b] = Array.from(el.querySelectorAll('a'));
    // Destructured array items may be undefined for the type checker; the asserts narrow them and
    // stop the test early when a link is missing.
    assert.isDefined(a);
    assert.isDefined(b);
    // Must be cancelable, otherwise preventDefault has no effect and defaultPrevented stays false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    b.click();
    // "/hulp" is expected as a full address, resolved against the page's own, because a bare path
    // means nothing outside the app.
    expect(openExternal.mock.calls).toEqual([['https://x.test/a'], [new URL('/hulp', location.href).href]]);
    expect(a.classList.contains('ui-link')).toBe(true);
  });

  it('binds each link once when called again', () => {
    const el = document.createElement('div');
    el.innerHTML = '<a href="https://x.test/a">a</a>';
    rewriteAnchorsInsideElement(el);
    // The second call stands for content that is processed again; a second listener on the link
    // would open it twice for one click.
    rewriteAnchorsInsideElement(el);
    el.querySelector('a')!.click();
    expect(openExternal).toHaveBeenCalledTimes(1);
  });
});
