/** The order of a group of rows (categories, FAQ chapters, the questions of a chapter). */
import type { Database } from '../db.js';

/** Whether `ids` names every id of `current` exactly once. */
export function isReordering(current: readonly number[], ids: readonly number[]): boolean {
  const wanted = new Set(ids);
  return ids.length === current.length && wanted.size === ids.length && current.every((id) => wanted.has(id));
}

export { movedOne } from '../../../contract/order.js';

/** Writes positions 0, 1, ... in the order of `ids` (table and column are the caller's, never input). */
export function writeOrder(
  db: Database,
  table: 'recipe_categories' | 'faq_chapters' | 'faqs',
  column: 'sortorder' | 'position',
  ids: readonly number[],
): void {
  const write = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`);
  ids.forEach((id, position) => write.run(position, id));
}
