/*
 * Runs lazily loaded pages against a fake framework and bridge and checks when their screens'
 * steps run. Each test builds pages with lazyChunk from a loader it controls, then opens them with
 * changePage or calls the page's own steps. The arriving screen writes its steps into a shared
 * array, so a missing, repeated or misplaced step fails the comparison. Loading goes through
 * promises, so settle() has to run before the effects of an arrival can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves these mocks above the imports, so lazy.ts receives the same fake functions that the
// tests import and inspect.
vi.mock('../framework', () => import('../js/test-support/fakeFramework'));
vi.mock('../bridge', () => import('../js/test-support/fakeBridge'));
vi.mock('../bridge/external', () => import('../js/test-support/fakeBridge'));

import type { PageModule } from '../framework';
import { resetFakeBridge } from '../js/test-support/fakeBridge';
import {
  changePage,
  frameworkState,
  hideLoading,
  pageElement,
  registerPage,
  resetFakeFramework,
  showLoading,
} from '../js/test-support/fakeFramework';
import { settle } from '../js/test-support/fakeService';
import { lazyChunk, type ScreenChunk } from './lazy';
import { itemAt } from '../js/test-support/lists';

/** A chunk whose arrival the test decides. */
function heldChunk() {
  // Both are assigned only when the loader runs, so a page must have been created or preloaded
  // before a test calls arrive or fail.
  let arrive!: (chunk: ScreenChunk) => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<ScreenChunk>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up both functions at call time; returning the variables themselves would
  // hand out undefined, as no load has started yet.
  return { load, arrive: (chunk: ScreenChunk) => arrive(chunk), fail: (e: Error) => fail(e) };
}

function recordingScreen(id: string, calls: string[]): PageModule {
  return {
    id,
    create: (page) => {
      calls.push('create');
      page.querySelector('.content')?.append('inhoud');
    },
    beforeShow: (_page, params) => calls.push(`beforeShow ${JSON.stringify(params)}`),
    show: (_page, params) => calls.push(`show ${JSON.stringify(params)}`),
    hide: () => calls.push('hide'),
  };
}

beforeEach(() => {
  resetFakeFramework();
  resetFakeBridge();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a page of a screen chunk', () => {
  it('has its header at once and runs its screen once the chunk arrives, with the current parameters', async () => {
    const chunk = heldChunk();
    const { pages } = lazyChunk(['recipeListPage'], chunk.load);
    pages.forEach(registerPage);
    changePage('#recipeListPage?category=3');
    const page = pageElement('recipeListPage')!;
    expect(page.querySelector('.header h1')?.textContent).toBe('Recepten');
    expect(page.querySelector('.header .backbutton')).not.toBeNull();
    expect(showLoading).toHaveBeenCalled();

    const calls: string[] = [];
    chunk.arrive({ pages: [recordingScreen('recipeListPage', calls)] });
    await settle();
    expect(calls).toEqual(['create', 'beforeShow {"category":"3"}', 'show {"category":"3"}']);
    expect(hideLoading).toHaveBeenCalled();
    expect(page.querySelector('.content')?.textContent).toBe('inhoud');
  });

  it('runs the before-show steps of a screen that arrives while its page slides in, before its show', async () => {
    const chunk = heldChunk();
    const { pages } = lazyChunk(['gameHomePage'], chunk.load);
    const lazy = itemAt(pages, 0);
    registerPage(lazy);
    // the framework's order: create and before-show, the slide, then show
    const page = pageElement('gameHomePage')!;
    // Set by hand because the slide is played step by step: an arriving chunk runs the waiting
    // before-show only for the active page.
    frameworkState.activePageId = 'gameHomePage';
    lazy.beforeShow?.(page, { tab: 'week' });
    const calls: string[] = [];
    chunk.arrive({ pages: [recordingScreen('gameHomePage', calls)] });
    await settle();
    lazy.show?.(page, { tab: 'week' });
    // The arrival clears the pending parameters after its before-show, so the later show does not
    // run that step twice.
    expect(calls).toEqual(['create', 'beforeShow {"tab":"week"}', 'show {"tab":"week"}']);
  });

  it('runs the before-show step of a screen fetched ahead, whose page is opened before it is handed over', async () => {
    const calls: string[] = [];
    const { pages, preload } = lazyChunk(['recipeStartPage'], () =>
      Promise.resolve({ pages: [recordingScreen('recipeStartPage', calls)] }),
    );
    await preload();
    const page = itemAt(pages, 0);
    const section = document.createElement('section');
    section.append(document.createElement('div'));
    section.firstElementChild!.className = 'content';
    page.create?.(section);
    // The chunk is already loaded, but then() still calls back later, so this before-show finds no
    // screen and only keeps its parameters. Nothing here makes the page active, so the arrival
    // just creates the screen and show makes up the missed step.
    page.beforeShow?.(section, { a: '1' });
    await settle(); // the screen arrives during the slide
    page.show?.(section, { a: '1' });
    expect(calls).toEqual(['create', 'beforeShow {"a":"1"}', 'show {"a":"1"}']);
  });

  it('loads the chunk once for all its pages and the preload', () => {
    const chunk = heldChunk();
    const { pages, preload } = lazyChunk(['recipeStartPage', 'recipeDetailPage'], chunk.load);
    pages.forEach(registerPage);
    void preload();
    pageElement('recipeStartPage');
    pageElement('recipeDetailPage');
    // The preload and both created pages ask for the chunk, and all three share the promise kept
    // by once.
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('does not show a screen whose page was left before the chunk arrived', async () => {
    const chunk = heldChunk();
    const other: PageModule = { id: 'loginPage' };
    registerPage(other);
    const { pages } = lazyChunk(['gameRulesPage'], chunk.load);
    pages.forEach(registerPage);
    changePage('#gameRulesPage');
    changePage('#loginPage');
    const calls: string[] = [];
    chunk.arrive({ pages: [recordingScreen('gameRulesPage', calls)] });
    await settle();
    // The screen is still created, ready for a next visit, but another page is active by now, so
    // no show step runs.
    expect(calls).toEqual(['create']);
  });

  it('leads to the no-connection page when the chunk cannot be fetched, and tries again on the next visit', async () => {
    registerPage({ id: 'noNetworkPage' });
    registerPage({ id: 'loginPage' });
    let attempt = 0;
    const calls: string[] = [];
    const load = vi.fn((): Promise<ScreenChunk> => {
      attempt += 1;
      // Creating and showing the page both ask for the chunk, yet share this one rejection; the
      // kept promise is then dropped, so the second visit makes attempt 2.
      if (attempt === 1) return Promise.reject(new Error('offline'));
      return Promise.resolve({ pages: [recordingScreen('faqPage', calls)] });
    });
    const { pages } = lazyChunk(['faqPage'], load);
    pages.forEach(registerPage);
    changePage('#faqPage');
    await settle();
    expect(changePage).toHaveBeenLastCalledWith('#noNetworkPage', { transition: 'none' });

    changePage('#faqPage');
    await settle();
    expect(calls).toEqual(['create', 'beforeShow {}', 'show {}']);
  });
});
