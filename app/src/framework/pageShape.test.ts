/*
 * Exercises page definitions by calling their steps by hand on a detached section, with no page
 * framework running. A view made in the create step has to come back unchanged in the later steps,
 * so the order create, beforeShow, show, hide matters. The second half drives the delayed load
 * with fake timers and reads the loading indicator, whose state is shared by the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, isLoadingShown } from './loading';
import { afterIndicator, definePage, viewHolder } from './pageShape';

/**
 * The `.content` child is what definePage looks up inside the section; without one it would hand
 * the section itself to the create step.
 */
function section(): HTMLElement {
  const page = document.createElement('section');
  const header = document.createElement('div');
  const content = document.createElement('div');
  header.className = 'header';
  content.className = 'content';
  page.append(header, content);
  return page;
}

describe('definePage', () => {
  it('builds into the content area and hands what create returned to every later step', () => {
    const calls: unknown[][] = [];
    const page = definePage({
      id: 'examplePage',
      create: (content) => {
        const list = document.createElement('ul');
        content.append(list);
        return list;
      },
      beforeShow: (view, params) => calls.push(['beforeShow', view, params]),
      show: (view, params) => calls.push(['show', view, params]),
      hide: (view) => calls.push(['hide', view]),
    });
    const element = section();
    page.create?.(element);
    const list = element.querySelector('.content > ul');
    expect(list).not.toBeNull();
    // toBe compares identity: the holder returns the very list that create returned, not a copy or
    // a fresh lookup.
    expect(page.view()).toBe(list);
    page.beforeShow?.(element, { a: '1' });
    page.show?.(element, { a: '1' });
    page.hide?.(element);
    expect(calls).toEqual([
      ['beforeShow', list, { a: '1' }],
      ['show', list, { a: '1' }],
      ['hide', list],
    ]);
  });

  it('leaves out the steps a page does not have, and has no view before it is created', () => {
    const page = definePage({ id: 'examplePage', create: () => 'view' });
    // An absent step stays undefined instead of becoming an empty function, so callers have to use
    // `?.`.
    expect(page.beforeShow).toBeUndefined();
    expect(page.show).toBeUndefined();
    expect(page.hide).toBeUndefined();
    expect(() => page.view()).toThrow('examplePage is not created');
  });

  it('keeps a view that is a falsy value', () => {
    const holder = viewHolder<number>('the counter');
    expect(() => holder.get()).toThrow('the counter is not created');
    // 0 is falsy, so a holder that tested the value itself would still throw here; it keeps a
    // separate flag instead.
    holder.set(0);
    expect(holder.get()).toBe(0);
  });
});

describe('afterIndicator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // An earlier test may leave the indicator up, as the one whose load returns nothing does.
    hideLoading();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the indicator at once, loads after the wait and hides it when the load settles', async () => {
    // The promise executor stores its resolve function here, so the test decides when the load
    // settles.
    let finish!: () => void;
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    afterIndicator(200, load);
    expect(isLoadingShown()).toBe(true);
    // One millisecond short of the 200 ms wait; the next step of 1 ms completes it.
    await vi.advanceTimersByTimeAsync(199);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(isLoadingShown()).toBe(true);
    finish();
    // The hiding runs in a `finally` callback, a microtask after the resolve, so the test has to
    // yield before it looks.
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoadingShown()).toBe(false);
  });

  it('leaves the indicator to a load that returns nothing', async () => {
    const load = vi.fn();
    afterIndicator(300, load);
    await vi.advanceTimersByTimeAsync(300);
    expect(load).toHaveBeenCalledTimes(1);
    // vi.fn() returns undefined, so there is no promise to attach the hiding to and the indicator
    // stays up.
    expect(isLoadingShown()).toBe(true);
  });

  it('does not load once the wait is cancelled', async () => {
    const load = vi.fn(() => Promise.resolve());
    const cancel = afterIndicator(200, load);
    cancel();
    await vi.advanceTimersByTimeAsync(200);
    expect(load).not.toHaveBeenCalled();
  });
});
