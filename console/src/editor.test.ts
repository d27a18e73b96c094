/*
 * Checks the formatted-text editor from both sides: what it reads out of its region and what it
 * builds from a text of the service. Markup set straight into the region comes back through
 * `value()`, while `showFormattedText` and the editor's `html` argument take the way in through an
 * inert template. Both ways end in `allowedNodes`, so the expected strings show its cleaning. The
 * button cases replace `document.execCommand` by a mock and look at the command given, not at
 * changed text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formattedEditor, formattedHtmlOf, showFormattedText } from './editor';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** What an editor sends when its region holds `html` (as a browser's editing may leave it). */
function sent(html: string): string {
  const editor = formattedEditor('answer', 'Antwoord');
  // Setting `innerHTML` goes round the editor's own `set`, which would clean the markup on the way
  // in. So the cleaning seen here is that of `value()` alone.
  editor.region.innerHTML = html;
  return editor.value();
}

describe('what the editor sends', () => {
  // Three ways lead through `allowedNodes`: a `div` becomes a `p`, a `span` gives up its children
  // in place (three text nodes, serialised as `abc`), and a `script` goes with its content. In the
  // last row the text left is one space, which trims to nothing, so the result is an empty string
  // instead of empty tags.
  it.each([
    [
      'its own markup as it is',
      '<p><b>250 g</b> linzen<br>1 ui</p><ol><li>Koken</li></ol><ul><li>zout</li></ul>',
      '<p><b>250 g</b> linzen<br>1 ui</p><ol><li>Koken</li></ol><ul><li>zout</li></ul>',
    ],
    ['strong as strong', '<p><strong>vet</strong></p>', '<p><strong>vet</strong></p>'],
    ['the blocks of a browser as paragraphs', '<div>een</div><div>twee</div>', '<p>een</p><p>twee</p>'],
    [
      'no attribute',
      '<p style="color:red" class="x" onclick="alert(1)"><b id="a">x</b></p>',
      '<p><b>x</b></p>',
    ],
    [
      'spans and fonts as their text',
      '<p><span style="font-weight:700">a</span><font color="red">b</font><i>c</i></p>',
      '<p>abc</p>',
    ],
    ['links as their text', '<p><a href="javascript:alert(1)">klik</a></p>', '<p>klik</p>'],
    [
      'no script, style, picture or frame, nor their content',
      '<p>a<script>alert(1)</script><style>p{}</style><img src=x onerror=alert(1)><iframe src="x"></iframe>b</p>',
      '<p>ab</p>',
    ],
    [
      'text that looks like markup as text',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; 5 &gt; 3</p>',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; 5 &gt; 3</p>',
    ],
    ['nothing for an empty region', '<p><br></p><ul><li> </li></ul>', ''],
  ])('keeps %s', (_case, region, expected) => {
    expect(sent(region)).toBe(expected);
  });
});

describe('a text of the service in the editor', () => {
  it('is built of new elements: nothing it holds loads or runs', () => {
    const target = document.createElement('div');
    document.body.append(target);
    showFormattedText(
      target,
      '<p onmouseover="alert(1)">Wandel <b>elke</b> dag<img src="x" onerror="alert(1)"></p><svg><script>alert(1)</script></svg><ol><li>een</li></ol>',
    );
    // The `svg` is dropped whole, so the script inside it is not even visited; the `p` is a new
    // element, which is why its handler is gone.
    expect(target.innerHTML).toBe('<p>Wandel <b>elke</b> dag</p><ol><li>een</li></ol>');
    expect(target.querySelector('[onmouseover], img, svg, script')).toBeNull();
  });

  it('reads back as it was stored', () => {
    const stored = '<p><strong>Linzen</strong></p><ul><li>ui</li><li>kerrie</li></ul>';
    const editor = formattedEditor('ingredients', 'Benodigdheden', stored);
    // The text is cleaned twice, on the way in and again by `value()`, so the kept markup must
    // pass through `allowedNodes` unchanged.
    expect(editor.value()).toBe(stored);
    expect(formattedHtmlOf(editor.region)).toBe(stored);
  });
});

describe('the editor’s buttons', () => {
  it.each([
    ['Vet', 'bold'],
    ['Genummerde lijst', 'insertOrderedList'],
    ['Opsomming', 'insertUnorderedList'],
  ])('%s gives the region the command %s', (text, command) => {
    // jsdom has no editing: the command the button gives is what is checked
    const exec = vi.fn(() => true);
    // `configurable` lets the next row define the property again; without it the second definition
    // would throw.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    const editor = formattedEditor('answer', 'Antwoord');
    // An element outside the document cannot take the focus, which the last check looks for.
    document.body.append(editor.row);
    const button = Array.from(editor.row.querySelectorAll('button')).find((b) => b.textContent === text)!;
    button.click();
    // Focusing the region gives a command of its own (`defaultParagraphSeparator`), so this asks
    // for one matching call among several.
    expect(exec).toHaveBeenCalledWith(command, false);
    expect(document.activeElement).toBe(editor.region);
  });

  it('are a toolbar named after the field, the region a multi-line textbox named by its label', () => {
    const editor = formattedEditor('answer', 'Antwoord');
    document.body.append(editor.row);
    expect(editor.row.querySelector('[role="toolbar"]')?.getAttribute('aria-label')).toBe(
      'Opmaak van antwoord',
    );
    // The region is a `div`, which a `label` element cannot name; the link runs through the id of
    // a `span` instead.
    const labelId = editor.region.getAttribute('aria-labelledby')!;
    expect(document.getElementById(labelId)?.textContent).toBe('Antwoord');
    expect(editor.region.getAttribute('role')).toBe('textbox');
    expect(editor.region.getAttribute('aria-multiline')).toBe('true');
  });
});
