/**
 * The pages that index.html writes out, put into the test document as the browser has them before
 * the app's code runs, so that a test of such a page takes over the same markup that the app does.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const INDEX_HTML = join(dirname(fileURLToPath(import.meta.url)), '../../../index.html');

let written: string | null = null;

/** Replaces the document's body with the #pages element of index.html (and what it holds). */
export function writeOutPages(): void {
  written ??= readFileSync(INDEX_HTML, 'utf8');
  const pages = new DOMParser().parseFromString(written, 'text/html').getElementById('pages');
  if (!pages) throw new Error('index.html has no #pages');
  document.body.replaceChildren(document.importNode(pages, true));
}
