/*
 * Tests sanitizeFormattedText with exact pairs of input and output and with a general check that
 * parses the result again as a browser would. The general check runs over the hostile examples,
 * the payloads of the browser tests and random strings put together from pieces of markup. The
 * last tests guard the other side: allowed markup comes through unchanged, and loose spellings of
 * it end in one form.
 */
import fc from 'fast-check';
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import { describe, expect, it } from 'vitest';
import { PAYLOADS, TRAP } from '../../e2e/payloads.js';
import { FORMATTED_TEXT_TAGS, sanitizeFormattedText } from '../src/content/sanitize.js';

type Node = DefaultTreeAdapterMap['node'];

/**
 * Taken from the sanitizer's own list, while the pattern at the end of expectHarmless spells the
 * tags out: a tag added to the list has to be added there as well.
 */
const KEPT = new Set<string>(FORMATTED_TEXT_TAGS);

/**
 * What is wrong with a stored fragment as a browser reads it (parse5 builds the tree as the HTML
 * standard says): an element outside the allow-list, any attribute, a comment. Empty when nothing.
 */
function faults(html: string): string[] {
  const found: string[] = [];
  const walk = (node: Node): void => {
    if (node.nodeName === '#comment') found.push('comment');
    if ('tagName' in node) {
      if (!KEPT.has(node.tagName)) found.push(`<${node.tagName}>`);
      // Attributes are reported on allowed elements too, as none may have any.
      for (const attribute of node.attrs) found.push(`${node.tagName}[${attribute.name}]`);
    }
    if ('childNodes' in node) node.childNodes.forEach(walk);
    // The children of a template element hang below `content` and not below `childNodes`; without
    // this step whatever is inside a template would go unseen.
    if ('content' in node) walk(node.content);
  };
  // For example `<p class="x"><i>a</i></p>` gives "p[class]" and then "<i>".
  walk(parseFragment(html));
  return found;
}

/** The stored fragment is safe: a browser finds only allowed, bare elements, and storing it again changes nothing. */
function expectHarmless(input: string): void {
  const stored = sanitizeFormattedText(input);
  expect(faults(stored), `${JSON.stringify(input)} gave ${JSON.stringify(stored)}`).toEqual([]);
  // A text that is opened and saved again must not change: `&lt;` may not grow into `&amp;lt;`,
  // nor turn into a real "<".
  expect(sanitizeFormattedText(stored)).toBe(stored);
  // no markup hides in the text: the only "<" are the kept tags
  expect(stored.replace(/<\/?(p|br|ul|ol|li|strong|b)( \/)?>/g, '')).not.toMatch(/[<>]/);
}

describe('sanitizeFormattedText: hostile fragments', () => {
  // The odd outcomes follow from how HTML is parsed. In `<<script>` the first "<" is plain text.
  // In `<scr<script>` everything up to ">" is one tag with a strange name, so only that tag goes
  // and "ipt>" and what follows remain as text. A closing `</p>` without an opening one makes an
  // empty paragraph.
  it.each([
    ['script', '<p>Snijd de ui.</p><script>alert(1)</script>', '<p>Snijd de ui.</p>'],
    ['event handler', '<p onclick="alert(1)">Kook</p>', '<p>Kook</p>'],
    ['style attribute', '<p style="color:red">Roer</p>', '<p>Roer</p>'],
    ['style element', '<style>p{}</style><p>Roer</p>', '<p>Roer</p>'],
    ['javascript link', '<a href="javascript:alert(1)">klik</a>', 'klik'],
    ['ordinary link', '<a href="https://example.org/">site</a>', 'site'],
    ['picture', '<img src="x" onerror="alert(1)">appel', 'appel'],
    ['iframe', '<iframe src="https://example.org"></iframe>peer', 'peer'],
    ['object', '<object data="x">binnen</object>buiten', 'buiten'],
    ['svg', '<svg onload="alert(1)"><text>x</text></svg>ei', 'ei'],
    ['math', '<math><mtext>x</mtext></math>ei', 'ei'],
    ['template', '<template><img src=x onerror=alert(1)></template>ei', 'ei'],
    ['unclosed tag', '<p>ei<img src=x onerror="alert(1)"', '<p>ei</p>'],
    ['double open', '<<script>alert(1)</script>', '&lt;'],
    ['tag split by a tag', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['comment', '<!-- <script>alert(1)</script> --><p>ei</p>', '<p>ei</p>'],
    ['attribute on a kept tag', '<ul class="x" data-a="1"><li id="y">ui</li></ul>', '<ul><li>ui</li></ul>'],
    ['kept tag in capitals', '<STRONG onmouseover=alert(1)>ui</STRONG>', '<strong>ui</strong>'],
    ['other formatting keeps its text', '<h1>Kop</h1><em>schuin</em><del>weg</del>', 'Kopschuinweg'],
    [
      'text that reads as markup stays text',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
    ],
    ['NUL inside a tag name', '<scr\u0000ipt>alert(1)</script>ei', 'ei'],
    ['closing tag with attributes', '</p onclick="alert(1)">ei', '<p></p>ei'],
  ])('%s', (_name, input, stored) => {
    expect(sanitizeFormattedText(input)).toBe(stored);
    expectHarmless(input);
  });

  it('leaves nothing of any payload of the browser tests that could run', () => {
    for (const payload of PAYLOADS) {
      expectHarmless(payload.text);
      // the trap call may remain as text (a script's text shown as text), but never inside markup
      const stored = sanitizeFormattedText(payload.text);
      // `[^>]*` cannot pass the end of a tag, so the pattern finds the trap inside a tag only and
      // leaves it alone in the text after one.
      expect(stored).not.toMatch(new RegExp(`<[^>]*${TRAP}`));
      expect(stored.toLowerCase()).not.toMatch(/<[^>]*(javascript|on\w+\s*=|style|src|href)/);
    }
  });

  it('stores any text as harmless markup that does not change when it is stored again', () => {
    // These pieces are the ones that switch an HTML parser to another state, such as comments, raw
    // text elements, foreign content and half-written references. Joined at random they give
    // unclosed and overlapping markup nobody would think of writing down. When a run fails,
    // fast-check shrinks the list to a small failing one.
    const pieces = fc.constantFrom(
      '<', '>', '/', '"', "'", '=', '&', ';', '!--', '-->', ' ', 'p', 'b', 'li', 'ul', 'script', 'svg',
      'style', 'onerror', 'src', 'x', '\u0000', '<![CDATA[', ']]>', '&lt;', '&#60', 'textarea', 'title',
    ); // prettier-ignore
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 40 }), (parts) => expectHarmless(parts.join(''))),
      { numRuns: 2000 },
    );
  });
});

describe('sanitizeFormattedText: the markup the app shows', () => {
  it.each([
    '<p>Verwarm de oven voor op 200 °C.</p>',
    '<p><strong>Voor de dressing</strong></p><ul><li>2 el olijfolie</li><li>1 tl mosterd</li></ul>',
    '<ol><li>Snijd de ui.</li><li>Fruit de ui <b>glazig</b>.</li></ol>',
    '<p>Eerste regel<br />tweede regel</p>',
    '<ul><li>Genest<ol><li>binnen</li></ol></li></ul>',
    '<p>Kilo&#39;s? Nee: 5 &lt; 6 &amp; 7 &gt; 6, "zo"</p>'.replace('&#39;', "'"),
    'Gewoon een zin zonder opmaak.',
  ])('%s stays as it is', (html) => {
    // Quotes stay plain characters in the text, while "<", ">" and "&" stay written as references.
    expect(sanitizeFormattedText(html)).toBe(html);
  });

  it.each([
    ['<br> and <br/>', '<p>a<br>b<br/>c</p>', '<p>a<br />b<br />c</p>'],
    ['unclosed items and paragraphs', '<ul><li>a<li>b</ul>', '<ul><li>a</li><li>b</li></ul>'],
    ['an unclosed bold', '<p><b>vet</p>', '<p><b>vet</b></p>'],
    ['character references', '<p>&#39;t &quot;Huis&quot;</p>', `<p>'t "Huis"</p>`],
  ])('%s are written in one form', (_name, input, stored) => {
    // The results are in the same form that the table above expects to stay as it is.
    expect(sanitizeFormattedText(input)).toBe(stored);
  });
});
