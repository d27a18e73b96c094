/** Named text tests for element queries, such as a case-insensitive "contains" registered by the shell. */
export type TextTest = (element: Element, word: string) => boolean;

const tests = new Map<string, TextTest>();

export function registerTextTest(name: string, test: TextTest): void {
  tests.set(name, test);
}

/** The elements below `root` that match `selector` and pass the registered test `testName` for `word`. */
export function queryByText(root: ParentNode, selector: string, testName: string, word: string): Element[] {
  const test = tests.get(testName);
  if (!test) throw new Error(`Unknown text test: ${testName}`);
  return Array.from(root.querySelectorAll(selector)).filter((element) => test(element, word));
}
