/** Turns the catalogue's plain lines into the small HTML fragments the app shows as formatted text. */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Ingredient lines as bulleted lists; a line "# Kop" starts a new group under a bold heading. */
export function formatIngredients(lines: readonly string[]): string {
  const parts: string[] = [];
  let items: string[] = [];
  const flush = (): void => {
    if (items.length > 0)
      parts.push(`<ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`);
    items = [];
  };
  for (const line of lines) {
    if (line.startsWith('# ')) {
      flush();
      parts.push(`<p><strong>${escapeHtml(line.slice(2))}</strong></p>`);
    } else {
      items.push(line);
    }
  }
  flush();
  return parts.join('');
}

/** Steps as a numbered list, followed by an optional tip. */
export function formatPreparation(steps: readonly string[], tip?: string): string {
  const list = `<ol>${steps.map((step) => `<li>${escapeHtml(step)}</li>`).join('')}</ol>`;
  return tip ? `${list}<p><strong>Tip:</strong> ${escapeHtml(tip)}</p>` : list;
}
