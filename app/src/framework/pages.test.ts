/*
 * Drives page changes against a real DOM and browser history, and checks which page handlers run,
 * in which order and with which parameters. Registered test pages write their events into one
 * shared log, which tests empty before the step they want to look at. Pages have to be registered
 * before startPages, which shows the first one and attaches the hash and click listeners. Slides
 * end on a timer, so tests either advance fake timers by the transition time or ask for no
 * transition, which runs the handlers before changePage returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  activePage,
  activePageId,
  changePage,
  pageElement,
  pageParams,
  registerPage,
  resetPagesForTest,
  startPages,
  type PageModule,
} from './pages';
import { closePanel, createPanel, isPanelOpen, openPanel, resetPanelsForTest } from './panels';
import { openPopup, isPopupOpen } from './popups';
import { TRANSITION_MS } from './transitions';

/**
 * Reassigned rather than emptied; the handlers read the variable when they run, so they write to
 * the current array.
 */
let log: string[];

/** A page whose handlers write "event:pageId" (with the parameters) into the log. */
function page(id: string, extra: Partial<PageModule> = {}): PageModule {
  // Each handler logs first and calls the one from `extra` afterwards, so a redirect or an error
  // in `extra` still leaves the event of its own page in the log, ahead of what it sets off.
  const module: PageModule = {
    id,
    create: (el) => {
      log.push(`create:${el.id}`);
      extra.create?.(el);
    },
    beforeShow: (el, params) => {
      log.push(`beforeShow:${el.id}${JSON.stringify(params)}`);
      extra.beforeShow?.(el, params);
    },
    show: (el, params) => {
      log.push(`show:${el.id}${JSON.stringify(params)}`);
      extra.show?.(el, params);
    },
    hide: (el) => {
      log.push(`hide:${el.id}`);
      extra.hide?.(el);
    },
  };
  // Registering only stores the module; the section is built, and create runs, when the page is
  // first asked for.
  registerPage(module);
  return module;
}

function nextHashChange(): Promise<void> {
  // Call this before the move that triggers the event, or the event could be missed. startPages
  // has added its own listener earlier, and listeners on one target run in the order they were
  // added, so the page change has already been made when the promise resolves.
  return new Promise((resolve) => window.addEventListener('hashchange', () => resolve(), { once: true }));
}

beforeEach(() => {
  log = [];
  resetPagesForTest();
  resetPanelsForTest();
  document.body.innerHTML = '<div id="pages"></div>';
  // Drops the hash a previous test left, which startPages would otherwise read as the page to
  // start on. replaceState does not fire hashchange.
  history.replaceState(null, '', location.pathname);
});

afterEach(() => {
  // Done here rather than at the end of a test, so that a failing test cannot leave fake timers to
  // the next one.
  vi.useRealTimers();
});

describe('page events', () => {
  it('creates a page once and runs create, beforeShow, hide (old), show with the parameters', () => {
    vi.useFakeTimers();
    page('homePage');
    page('gameHomePage');
    startPages('homePage');
    // The first page has no page to slide away from, so its show runs without any timer.
    expect(log).toEqual(['create:homePage', 'beforeShow:homePage{}', 'show:homePage{}']);

    log = [];
    changePage('#gameHomePage?tab=week&naam=Jan%20de%20Vries');
    expect(log).toEqual([
      'create:gameHomePage',
      'beforeShow:gameHomePage{"tab":"week","naam":"Jan de Vries"}',
    ]);
    // The new page counts as active as soon as the slide starts, while hide of the old page and
    // show of the new one wait for its end.
    expect(activePageId()).toBe('gameHomePage');
    vi.advanceTimersByTime(TRANSITION_MS);
    // The first two entries are the create and beforeShow already checked above.
    expect(log.slice(2)).toEqual(['hide:homePage', 'show:gameHomePage{"tab":"week","naam":"Jan de Vries"}']);
    expect(pageParams()).toEqual({ tab: 'week', naam: 'Jan de Vries' });

    log = [];
    changePage('#homePage', { reverse: true });
    vi.advanceTimersByTime(TRANSITION_MS);
    // Without a transition, hide and show follow in the same call, so no timer has to advance
    // before the log is read.
    changePage('gameHomePage', { transition: 'none' });
    // There is no create entry here: both sections were kept from the first visit.
    expect(log).toEqual([
      'beforeShow:homePage{}',
      'hide:gameHomePage',
      'show:homePage{}',
      'beforeShow:gameHomePage{}',
      'hide:homePage',
      'show:gameHomePage{}',
    ]);
  });

  it('builds the page section with an empty header and content inside #pages and shows only the active one', () => {
    page('homePage');
    page('loginPage');
    startPages('homePage');
    changePage('#loginPage', { transition: 'none' });
    // The child combinator also proves that the section sits directly in #pages.
    const section = document.querySelector('#pages > section.page#loginPage');
    expect(section).not.toBeNull();
    expect(Array.from(section!.children).map((c) => `${c.className}:${c.getAttribute('role')}`)).toEqual([
      'header:banner',
      'content:main',
    ]);
    expect(activePage()).toBe(section);
    expect(document.querySelectorAll('.page.page-active')).toHaveLength(1);
    expect(pageElement('homePage')?.classList.contains('page-active')).toBe(false);
    expect(pageElement('nonexistentPage')).toBeNull();
  });

  it.each([
    ['the page written out', 'loginPage'],
    ['another page', 'gamePage'],
  ])('takes over a page the document wrote out and shown before the start; first shown: %s', (_n, first) => {
    // The document already holds the login page, marked active, before any page is registered.
    document.body.innerHTML =
      '<div id="pages"><section class="page page-active" id="loginPage"><div class="content"><form id="f"></form></div></section></div>';
    const written = document.getElementById('loginPage');
    page('loginPage');
    page('gamePage');
    startPages(first);
    // The written section is adopted because it carries the page's id, is a direct child of #pages
    // and matches `section.page`. A second section would duplicate the ids, including that of the
    // form.
    expect(pageElement('loginPage')).toBe(written);
    expect(document.querySelectorAll('#loginPage')).toHaveLength(1);
    expect(document.querySelectorAll('#f')).toHaveLength(1);
    // When gamePage comes first, loginPage was never active for the framework, so no ordinary page
    // change would take its class away; the first change clears page-active from everything in
    // #pages.
    expect(Array.from(document.querySelectorAll('.page.page-active'), (s) => s.id)).toEqual([first]);
  });

  it('does nothing for an unknown page', () => {
    // Keeps the expected warning out of the test output and lets the test see that it was given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    page('homePage');
    startPages('homePage');
    changePage('#missingPage');
    expect(activePageId()).toBe('homePage');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('changes to the page already shown only with allowSamePage, re-running beforeShow and show', () => {
    page('homePage');
    startPages('homePage');
    log = [];
    changePage('#homePage?x=1', { transition: 'none' });
    expect(log).toEqual([]);
    // The change is dropped as a whole: x=1 is not stored either, so the parameters stay those of
    // the start.
    expect(pageParams()).toEqual({});

    changePage('#homePage', { transition: 'none', allowSamePage: true });
    // There is no hide, since the page being left and the page being shown are the same element.
    expect(log).toEqual(['beforeShow:homePage{}', 'show:homePage{}']);
    expect(activePage()?.classList.contains('page-active')).toBe(true);
  });

  it('lets a create step that redirects win, and keeps the redirected-from page out of the history', () => {
    // The redirect starts a newer change while homePage is still being prepared. The outer change
    // then finds that the generation counter has moved on and returns before its beforeShow, so
    // only loginPage is shown.
    page('homePage', { create: () => changePage('#loginPage', { transition: 'none' }) });
    page('loginPage');
    const lengthBefore = history.length;
    startPages('homePage');
    expect(activePageId()).toBe('loginPage');
    expect(log).toEqual([
      'create:homePage',
      'create:loginPage',
      'beforeShow:loginPage{}',
      'show:loginPage{}',
    ]);
    expect(location.hash).toBe('#loginPage');
    // startPages replaces the current entry, and the redirect inherits that mode although
    // changePage normally pushes. With a push, the back button would lead to the page that
    // redirects.
    expect(history.length).toBe(lengthBefore);
    expect(document.querySelectorAll('.page.page-active')).toHaveLength(1);
  });

  it('keeps navigating when a page handler throws, passing the error on', () => {
    vi.useFakeTimers();
    page('homePage');
    page('brokenPage', {
      beforeShow: () => {
        throw new Error('kapot');
      },
    });
    startPages('homePage');
    changePage('#brokenPage', { transition: 'none' });
    // The error is caught around beforeShow alone, so the change goes on to make the page active
    // and run its show.
    expect(activePageId()).toBe('brokenPage');
    expect(log).toContain('show:brokenPage{}');
    // The caught error is thrown again from a timer, where it surfaces as an uncaught error
    // without interrupting the page change. Running that timer here also keeps it from failing the
    // test run.
    expect(() => vi.runOnlyPendingTimers()).toThrow('kapot');
  });
});

describe('slide transition', () => {
  it('disables the incoming text fields while sliding and enables only those it disabled', () => {
    vi.useFakeTimers();
    page('homePage');
    page('addWeightPage', {
      create: (el) => {
        // Covers the cases apart: two text entry fields, one that the page itself had disabled,
        // and two controls that take no text.
        el.querySelector('.content')!.innerHTML =
          '<input id="w" type="number"><textarea id="t"></textarea><input id="off" disabled><button id="b">Bewaar</button><input id="c" type="checkbox">';
      },
    });
    startPages('homePage');
    changePage('#addWeightPage');
    const field = (id: string) => document.getElementById(id) as HTMLInputElement;
    // `off` is disabled before and after, so this line alone says nothing about it; the check
    // after the slide shows that it was not enabled by mistake.
    expect([field('w').disabled, field('t').disabled, field('off').disabled]).toEqual([true, true, true]);
    expect([field('b').disabled, field('c').disabled]).toEqual([false, false]);
    const incoming = pageElement('addWeightPage')!;
    expect(incoming.classList.contains('slide-in')).toBe(true);
    expect(pageElement('homePage')!.classList.contains('slide-out')).toBe(true);

    vi.advanceTimersByTime(TRANSITION_MS);
    expect([field('w').disabled, field('t').disabled, field('off').disabled]).toEqual([false, false, true]);
    // Comparing the whole className shows that no class of the slide is left behind, which looking
    // for single classes could miss.
    expect(incoming.className).toBe('page page-active');
    expect(pageElement('homePage')!.className).toBe('page');
  });

  it('finishes a running slide at once when the next change comes', () => {
    vi.useFakeTimers();
    page('aPage');
    page('bPage');
    page('cPage');
    startPages('aPage');
    changePage('#bPage');
    // No time has passed, so the slide from aPage to bPage is still running at this point.
    changePage('#cPage');
    // The running slide is finished before the next page is prepared, so bPage gets its show
    // before cPage is created, and later its hide. Handlers of different changes do not
    // interleave.
    expect(log.slice(-4)).toEqual(['hide:aPage', 'show:bPage{}', 'create:cPage', 'beforeShow:cPage{}']);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(log.slice(-2)).toEqual(['hide:bPage', 'show:cPage{}']);
    expect(document.querySelectorAll('.page.page-active')).toHaveLength(1);
    expect(document.querySelectorAll('.page-anim')).toHaveLength(0);
  });
});

describe('history', () => {
  it('starts on the page named by location.hash, with its parameters', () => {
    page('homePage');
    page('gameHomePage');
    // Sets the address as if the app had been opened with it; the page passed to startPages is
    // then only the fallback.
    history.replaceState(null, '', '#gameHomePage?tab=month');
    startPages('homePage');
    expect(activePageId()).toBe('gameHomePage');
    expect(pageParams()).toEqual({ tab: 'month' });
  });

  it('starts on the first page when the hash names no page', () => {
    page('homePage');
    history.replaceState(null, '', '#unknownPage');
    startPages('homePage');
    expect(activePageId()).toBe('homePage');
    // The unknown hash is replaced by the address of the page really shown, so address and page
    // agree.
    expect(location.hash).toBe('#homePage');
  });

  it('writes each address into the history without reacting to its own changes', async () => {
    page('homePage');
    page('recipeListPage');
    page('recipeDetailPage');
    startPages('homePage');
    // Read after the start, because startPages replaces an entry and adds none.
    const lengthAtStart = history.length;
    changePage('#recipeListPage?search=appel taart', { transition: 'none' });
    changePage('#recipeDetailPage?id=7', { transition: 'none' });
    expect(location.hash).toBe('#recipeDetailPage?id=7');
    expect(history.length).toBe(lengthAtStart + 2);
    log = [];
    // hashchange events arrive asynchronously; waiting one task gives any that these changes
    // caused the chance to be handled. The log would show a page that was run twice.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([]);
    expect(activePageId()).toBe('recipeDetailPage');
  });

  it('moves between addresses on browser back and forward, as a reverse slide', async () => {
    // Only the two timeout functions are faked: the slide ends when the test says so, while the
    // other clocks and timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page('homePage');
    page('recipeListPage');
    page('recipeDetailPage');
    startPages('homePage');
    // %20 in the address has to come back as a space in the parameters after the trip through the
    // history.
    changePage('#recipeListPage?search=appel%20taart', { transition: 'none' });
    changePage('#recipeDetailPage?id=7', { transition: 'none' });
    log = [];

    // The browser moves through its history asynchronously, so the listener goes on before
    // history.back() and the result is read after the event.
    const back = nextHashChange();
    history.back();
    await vi.advanceTimersByTimeAsync(1);
    await back;
    expect(activePageId()).toBe('recipeListPage');
    expect(pageParams()).toEqual({ search: 'appel taart' });
    const incoming = pageElement('recipeListPage')!;
    expect(incoming.classList.contains('slide-in')).toBe(true);
    // The framework only learns that the address changed, not in which direction, so moves made by
    // the browser are all played in reverse, forward included.
    expect(incoming.classList.contains('reverse')).toBe(true);
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(log).toEqual([
      'beforeShow:recipeListPage{"search":"appel taart"}',
      'hide:recipeDetailPage',
      'show:recipeListPage{"search":"appel taart"}',
    ]);

    // Forward only has somewhere to go because the back move wrote no history entry of its own; a
    // push would have cut off the entries ahead.
    const forward = nextHashChange();
    history.forward();
    await vi.advanceTimersByTimeAsync(1);
    await forward;
    expect(activePageId()).toBe('recipeDetailPage');
    expect(pageParams()).toEqual({ id: '7' });
  });

  it('shows an address typed or set from outside, also the same page with other parameters', async () => {
    page('homePage');
    page('topicPage');
    startPages('homePage');
    changePage('#topicPage?id=1', { transition: 'none' });
    log = [];
    const changed = nextHashChange();
    location.hash = '#topicPage?id=2';
    await changed;
    expect(pageParams()).toEqual({ id: '2' });
    // An address from outside may name the page already shown. Since id went from 1 to 2 the
    // addresses differ, and beforeShow and show run again without create or hide.
    expect(log).toEqual(['beforeShow:topicPage{"id":"2"}', 'show:topicPage{"id":"2"}']);
  });
});

describe('links and closing', () => {
  it('follows a link to a page through the framework with its transition attributes', () => {
    page('homePage', {
      create: (el) => {
        el.querySelector('.content')!.innerHTML =
          '<a id="go" href="#recipeStartPage" data-transition="none" data-direction="reverse">Recepten</a>';
      },
    });
    page('recipeStartPage');
    startPages('homePage');
    // It has to bubble to reach the click listener on the document, and be cancelable for
    // preventDefault to show. Button 0 is the main button; others are left to the browser.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    document.getElementById('go')!.dispatchEvent(click);
    // Prevented so that the browser does not follow the hash itself as well, which would bring a
    // second route to the same change.
    expect(click.defaultPrevented).toBe(true);
    expect(activePageId()).toBe('recipeStartPage');
    // No timer was advanced, so show being logged proves that data-transition="none" was read from
    // the link.
    expect(log).toContain('show:recipeStartPage{}');
  });

  it('closes the open panel (running its close handler) and the popup when the page changes', () => {
    page('homePage');
    page('recipeStartPage');
    startPages('homePage');
    const onClose = vi.fn();
    createPanel(activePage()!, 'homePage_menupanelid', { onClose });
    openPanel('homePage_menupanelid');
    const popupClosed = vi.fn();
    openPopup(document.createElement('div'), { onClose: popupClosed });
    // Panel and popup are closed before the next page is prepared, so their close handlers run
    // while the old page is still active.
    changePage('#recipeStartPage', { transition: 'none' });
    expect(isPanelOpen('homePage_menupanelid')).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(isPopupOpen()).toBe(false);
    expect(popupClosed).toHaveBeenCalledTimes(1);
    closePanel('homePage_menupanelid');
    // The panel is closed already, so a further close must not run the handler again.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
