/*
 * Checks the side panel's state, handlers and focus, and the recognition of a swipe to the left
 * that can accompany it. Panel tests create a panel for a page, open it by id and close it by a
 * call, a tap beside it or Escape, then look at the classes, the inert attribute and the focused
 * element. Swipe tests send made-up touch and pointer events to the page and count handler calls.
 * Panel state outlives a test, so it is reset before the document is rebuilt.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closePanel, createPanel, isPanelOpen, openPanel, resetPanelsForTest } from './panels';
import { onSwipeLeft } from './swipe';

let page: HTMLElement;

beforeEach(() => {
  resetPanelsForTest();
  // Replacing the body also removes whatever had the focus, so each test starts with no element of
  // the page focused.
  document.body.innerHTML =
    '<div id="pages"><section class="page page-active" id="homePage"><div class="header"><button class="menubutton" aria-label="Menu"></button></div><div class="content"></div></section></div>';
  page = document.getElementById('homePage')!;
});

describe('panels', () => {
  it('calls the handlers when opening and closing start, and keeps the state', () => {
    const events: string[] = [];
    const panel = createPanel(page, 'homePage_menupanelid', {
      // The handlers ask for the state while they run, so the logged "open:true" and "close:false"
      // show that it has changed before a handler is called.
      onOpen: () => events.push(`open:${isPanelOpen('homePage_menupanelid')}`),
      onClose: () => events.push(`close:${isPanelOpen('homePage_menupanelid')}`),
    });
    expect(panel.tagName).toBe('NAV');
    expect(panel.id).toBe('homePage_menupanelid');
    // A second call with the same id returns the existing panel. It passes no handlers, yet the
    // events below are still logged, so the first ones stay in place.
    expect(createPanel(page, 'homePage_menupanelid')).toBe(panel);

    openPanel('homePage_menupanelid');
    // Opening an open panel does nothing; a second "open:true" would show up in the events. The
    // double close below checks the same for onClose.
    openPanel('homePage_menupanelid');
    expect(events).toEqual(['open:true']);
    expect(panel.classList.contains('panel-open')).toBe(true);
    expect(page.classList.contains('page-panel-open')).toBe(true);
    // inert takes the page out of reach of focus and clicks while the panel is open. Left on after
    // closing, it would make the page unusable, hence the check further down.
    expect(page.hasAttribute('inert')).toBe(true);

    closePanel('homePage_menupanelid');
    closePanel('homePage_menupanelid');
    expect(events).toEqual(['open:true', 'close:false']);
    expect(panel.classList.contains('panel-open')).toBe(false);
    expect(page.classList.contains('page-panel-open')).toBe(false);
    expect(page.hasAttribute('inert')).toBe(false);
  });

  it('closes on a tap beside the panel, not on a tap inside it', () => {
    const onClose = vi.fn();
    const panel = createPanel(page, 'homePage_menupanelid', { onClose });
    const entry = panel.appendChild(document.createElement('button'));
    openPanel('homePage_menupanelid');
    // This click bubbles up from inside the panel, so it must not be mistaken for a tap beside it.
    entry.click();
    expect(isPanelOpen('homePage_menupanelid')).toBe(true);

    // The element beside the panel is hidden whenever no panel is open; otherwise it would catch
    // taps meant for the page.
    const beside = document.querySelector<HTMLElement>('.panel-dismiss')!;
    expect(beside.hidden).toBe(false);
    beside.click();
    expect(isPanelOpen('homePage_menupanelid')).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(beside.hidden).toBe(true);
  });

  it('keeps at most one panel open', () => {
    const other = document.getElementById('pages')!.appendChild(document.createElement('section'));
    other.id = 'recipeStartPage';
    const closed = vi.fn();
    createPanel(page, 'homePage_menupanelid', { onClose: closed });
    // The second panel belongs to another page, so the limit of one open panel holds for the whole
    // document, not per page.
    createPanel(other, 'recipeStartPage_menupanelid');
    openPanel('homePage_menupanelid');
    openPanel('recipeStartPage_menupanelid');
    // The first panel is closed through its normal route, with its handler, and not just marked as
    // closed.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(isPanelOpen('homePage_menupanelid')).toBe(false);
    expect(isPanelOpen('recipeStartPage_menupanelid')).toBe(true);
  });

  it.each([
    ['the menu button', '.menubutton'],
    ['a link of the page, before a swipe opened the panel', '.content a'],
  ])('gives the focus back to %s, which had it when the panel opened', (_name, selector) => {
    // The link needs its href: an anchor without one cannot take the focus.
    page.querySelector('.content')!.innerHTML = '<a href="#recipeStartPage">Recepten</a>';
    createPanel(page, 'homePage_menupanelid');
    const opener = page.querySelector<HTMLElement>(selector)!;
    // The focus has to be there before opening, since opening moves it to the panel and the place
    // to return to is what had it at that moment.
    opener.focus();
    openPanel('homePage_menupanelid');
    closePanel('homePage_menupanelid');
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus back after a tap beside the panel, which took it from the panel', () => {
    createPanel(page, 'homePage_menupanelid');
    const button = page.querySelector<HTMLElement>('.menubutton')!;
    button.focus();
    openPanel('homePage_menupanelid');
    // A scripted click() does not move the focus as a real tap does, so blur() stands in for that
    // part. The focus is then on the body, which must still count as something to give back.
    (document.activeElement as HTMLElement).blur();
    document.querySelector<HTMLElement>('.panel-dismiss')!.click();
    expect(document.activeElement).toBe(button);
  });

  it('leaves the focus where it went when it went elsewhere before the panel closed', () => {
    page.querySelector('.content')!.innerHTML = '<input id="elsewhere">';
    createPanel(page, 'homePage_menupanelid');
    openPanel('homePage_menupanelid');
    // Sits outside the page, which is inert while the panel is open.
    const elsewhere = document.body.appendChild(document.createElement('button'));
    elsewhere.focus();
    closePanel('homePage_menupanelid');
    // Focus is only given back when it was in the panel or lost; pulling it away from an element
    // chosen since would interrupt the user.
    expect(document.activeElement).toBe(elsewhere);
  });

  it('closes on Escape with the focus back on the menu button, and Escape later does nothing', () => {
    const onClose = vi.fn();
    createPanel(page, 'homePage_menupanelid', { onClose });
    const button = page.querySelector<HTMLElement>('.menubutton')!;
    button.focus();
    openPanel('homePage_menupanelid');
    // Sent from the focused element and bubbling, as a real key press would be.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(isPanelOpen('homePage_menupanelid')).toBe(false);
    expect(document.activeElement).toBe(button);
    // With the panel closed, the second Escape must find nothing to close, so the count stays at
    // 1.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('gives focus to the panel and back to the menu button when it closes', () => {
    const panel = createPanel(page, 'homePage_menupanelid');
    openPanel('homePage_menupanelid');
    expect(document.activeElement).toBe(panel);
    closePanel('homePage_menupanelid');
    // Nothing had the focus when the panel opened, so the page's menu button is the fallback.
    expect(document.activeElement).toBe(page.querySelector('.menubutton'));
  });
});

/**
 * Builds a plain Event and adds the touch lists by hand, so no Touch objects are needed. On
 * touchend `touches` is empty, because a lifted finger is listed only in `changedTouches`.
 */
function touch(type: string, x: number, y: number, target: Element = page): void {
  const event = new Event(type, { bubbles: true });
  const list = [{ clientX: x, clientY: y }];
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : list });
  Object.defineProperty(event, 'changedTouches', { value: list });
  target.dispatchEvent(event);
}

/**
 * Sends start, move and end right after each other, so a drag counts as fast unless a test moves
 * the clock itself.
 */
function drag(from: [number, number], to: [number, number], target: Element = page): void {
  touch('touchstart', ...from, target);
  touch('touchmove', ...to, target);
  touch('touchend', ...to, target);
}

describe('onSwipeLeft', () => {
  // Each row gives start, end and expected calls. The first moves 120 to the left and 20 down and
  // counts; the second moves only 30. The fourth goes 80 left but 200 up, and the last 240 left
  // with 90 down, so distance to the left alone is not enough.
  it.each([
    ['a clear swipe to the left', [300, 200], [180, 220], 1],
    ['a short move', [300, 200], [270, 200], 0],
    ['a swipe to the right', [100, 200], [260, 200], 0],
    ['a vertical scroll that drifts left', [300, 400], [220, 200], 0],
    ['a diagonal with too much height', [300, 100], [60, 190], 0],
  ] as const)('by finger: %s', (_name, from, to, calls) => {
    const handler = vi.fn();
    onSwipeLeft(page, handler);
    // The rows are readonly tuples through `as const`, while drag takes mutable ones, hence the
    // copies.
    drag([...from], [...to]);
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  it('ignores a slow drag and a swipe that starts in a text field', () => {
    vi.useFakeTimers();
    const handler = vi.fn();
    onSwipeLeft(page, handler);
    touch('touchstart', 300, 200);
    // The finger travels 150 to the left, more than the swipe that counts above, so only the 1500
    // ms can rule it out.
    vi.advanceTimersByTime(1500);
    touch('touchend', 150, 200);
    const field = page.querySelector('.content')!.appendChild(document.createElement('input'));
    // Fast and long enough to count, so the only reason to ignore it is that it starts in the
    // input, where dragging moves the cursor or selects text.
    drag([300, 200], [150, 200], field);
    expect(handler).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('by mouse through pointer events, leaving touch pointers to the touch events', () => {
    const handler = vi.fn();
    onSwipeLeft(page, handler);
    const pointer = (type: string, x: number, pointerType: string) =>
      page.dispatchEvent(
        new PointerEvent(type, {
          clientX: x,
          clientY: 200,
          pointerId: 1,
          pointerType,
          button: 0,
          bubbles: true,
        }),
      );
    pointer('pointerdown', 300, 'mouse');
    pointer('pointerup', 150, 'mouse');
    expect(handler).toHaveBeenCalledTimes(1);
    // A finger produces pointer events as well as touch events. Handling both would run the
    // handler twice for one swipe, so the count stays at 1.
    pointer('pointerdown', 300, 'touch');
    pointer('pointerup', 150, 'touch');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps the click that ends a mouse swipe on a link from following it, and only that click', () => {
    vi.useFakeTimers();
    onSwipeLeft(page, vi.fn());
    const link = page.querySelector('.content')!.appendChild(document.createElement('a'));
    link.href = '#elsewhere';
    const mouse = (type: string, x: number) =>
      link.dispatchEvent(
        new PointerEvent(type, {
          clientX: x,
          clientY: 200,
          pointerId: 1,
          pointerType: 'mouse',
          button: 0,
          bubbles: true,
        }),
      );
    // Returns whether something prevented the click, which is what decides if the browser would
    // follow the link.
    const click = () => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      return event.defaultPrevented;
    };
    mouse('pointerdown', 300);
    mouse('pointerup', 150);
    // A browser sends the click straight after the button is released, so this one belongs to the
    // swipe.
    expect(click()).toBe(true);
    mouse('pointerdown', 300);
    mouse('pointerup', 150);
    // This time no click follows the swipe directly. A millisecond later the suppression must be
    // over, or it would swallow the user's next real click.
    vi.advanceTimersByTime(1);
    expect(click()).toBe(false);
    vi.useRealTimers();
  });

  it('stops listening after the remover runs', () => {
    const handler = vi.fn();
    const remove = onSwipeLeft(page, handler);
    remove();
    // The same drag would count as a swipe if the listeners were still attached.
    drag([300, 200], [150, 200]);
    expect(handler).not.toHaveBeenCalled();
  });
});
