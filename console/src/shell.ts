/**
 * The console's frame: the top bar (the console's name, the navigation that the staff member's roles
 * allow, their name and "Afmelden") and the router that shows the page an address names, in the
 * stage the session is in.
 */
import { api, ConsoleRefusal, onSession, type StaffSession } from './api';
import { h, replaceChildren } from './dom';
import { allowed, PAGES, pageById, parseAddress, reachable, startPage, type PageEntry } from './pages';
import { showPageError } from './notice';

export const CONSOLE_NAME = 'Korvani beheer';

export interface Shell {
  /** Shows the page of the current address. */
  route(): Promise<void>;
}

export function startShell(root: { bar: HTMLElement; main: HTMLElement }, first: StaffSession | null): Shell {
  let session = first;
  /** Counts routes, so that a page that loads slowly never replaces the one asked for after it. */
  let generation = 0;

  const go = (address: string): void => {
    const target = address.startsWith('#') ? address : `#${address}`;
    if (location.hash === target) void route();
    else location.hash = target;
  };

  async function signOut(): Promise<void> {
    try {
      await api.signOut();
    } catch (error) {
      // an ended session is signed out all the same
      if (!(error instanceof ConsoleRefusal) || error.status !== 401) throw error;
    }
  }

  function drawBar(current: PageEntry | undefined): void {
    const children: (Node | null)[] = [h('span', { class: 'brand' }, CONSOLE_NAME)];
    if (session?.stage === 'signedIn') {
      const signedIn = session;
      const links = PAGES.filter((page) => page.inNavigation && allowed(page, signedIn)).map((page) =>
        h(
          'li',
          {},
          h(
            'a',
            {
              href: `#${page.id}`,
              'aria-current':
                page === current || (current?.id === 'lid' && page.id === 'leden') ? 'page' : null,
            },
            page.title,
          ),
        ),
      );
      children.push(h('nav', { 'aria-label': 'Hoofdmenu' }, h('ul', {}, ...links)));
    }
    if (session) {
      const button = h('button', { type: 'button', class: 'quiet' }, 'Afmelden');
      button.addEventListener('click', () => {
        button.disabled = true;
        signOut().catch((error: unknown) => {
          button.disabled = false;
          showPageError(root.main, error);
        });
      });
      children.push(h('div', { class: 'who' }, h('span', { class: 'who-name' }, session.staff.name), button));
    }
    replaceChildren(root.bar, ...children);
  }

  async function route(): Promise<void> {
    const turn = ++generation;
    const { id, params } = parseAddress(location.hash);
    const asked = pageById(id);
    const entry = asked && reachable(asked, session) ? asked : startPage(session);
    if (entry !== asked) {
      // the address is made to name the page shown, without a step in the history
      history.replaceState(null, '', `#${entry.id}`);
    }
    drawBar(entry);
    const page = await entry.load();
    if (turn !== generation) return;
    document.title = `${entry.title} · ${CONSOLE_NAME}`;
    const main = root.main;
    main.replaceChildren();
    main.setAttribute('aria-busy', 'true');
    try {
      await page.render(main, { params: entry === asked ? params : new URLSearchParams(), session, go });
    } catch (error) {
      if (turn === generation) showPageError(main, error);
    } finally {
      main.removeAttribute('aria-busy');
    }
    if (turn !== generation) return;
    const heading = main.querySelector('h1');
    if (heading) {
      heading.tabIndex = -1;
      heading.focus();
    }
  }

  onSession((next) => {
    const stageChanged = next?.stage !== session?.stage || next?.staff.id !== session?.staff.id;
    session = next;
    if (stageChanged) {
      // a new stage has its own start page (sign-in done, second factor done, signed out)
      history.replaceState(null, '', `#${startPage(session).id}`);
      void route();
    } else {
      drawBar(pageById(parseAddress(location.hash).id));
    }
  });
  window.addEventListener('hashchange', () => void route());
  return { route };
}
