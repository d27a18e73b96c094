/** The order of a list that staff arrange by moving one item up or down (categories, FAQ chapters, questions). */

/** `ids` with the id moved one place up (towards the start) or down; unchanged at either end. */
export function movedOne(ids: readonly number[], id: number, direction: 'up' | 'down'): number[] {
  const list = [...ids];
  const from = list.indexOf(id);
  const to = direction === 'up' ? from - 1 : from + 1;
  if (from < 0 || to < 0 || to >= list.length) return list;
  [list[from], list[to]] = [list[to]!, list[from]!];
  return list;
}
