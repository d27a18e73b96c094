/**
 * Pages whose screens live in a chunk of their own (the game, the recipes, the community), so the first
 * page does not grow with them. Every such page is registered from the start with its header and menu
 * panel (from PAGE_HEADERS), so that addresses, menu entries and back buttons work at once; its screen
 * module arrives with the chunk, in the background after start-up or when the page is first reached,
 * with the loading indicator showing meanwhile.
 *
 * A screen module in a chunk builds the page's content in `create`; the header is already there.
 */
import {
  activePageId,
  changePage,
  hideLoading,
  pageParams,
  showLoading,
  type PageModule,
  type PageParams,
} from '../framework';
import { errorText } from '../js/errorHandler';
import { withHeader } from './headerPlans';

/** A chunk: the screen modules of its pages. */
export interface ScreenChunk {
  pages: PageModule[];
}

export type ChunkLoader = () => Promise<ScreenChunk>;

/** One load per chunk, shared by all its pages and by the background preload. */
function once(load: ChunkLoader): ChunkLoader {
  let loading: Promise<ScreenChunk> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null; // a later visit tries again
      throw error;
    });
    return loading;
  };
}

/** A page that shows its header at once and its screen once the chunk has arrived. */
export function lazyPage(id: string, load: ChunkLoader): PageModule {
  let screen: PageModule | null = null;
  /** Whether the page was shown before its screen arrived (the screen then runs its show steps). */
  let waitingToShow = false;
  /** Parameters of a before-show that ran before the screen arrived, until the page's show or hide. */
  let pendingBeforeShow: PageParams | null = null;
  let element: HTMLElement | null = null;

  const arrive = (chunk: ScreenChunk) => {
    const page = element;
    if (screen || !page) return;
    screen = chunk.pages.find((p) => p.id === id) ?? { id };
    screen.create?.(page);
    if (waitingToShow && activePageId() === id) {
      waitingToShow = false;
      pendingBeforeShow = null;
      hideLoading();
      const params = pageParams();
      screen.beforeShow?.(page, params);
      screen.show?.(page, params);
    } else if (pendingBeforeShow !== null && activePageId() === id) {
      // arrived while the page slides in: its show comes next and needs the before-show steps done
      screen.beforeShow?.(page, pendingBeforeShow);
      pendingBeforeShow = null;
    }
  };

  const fetchScreen = () => {
    load().then(arrive, (error: unknown) => {
      console.log(`screens of ${id} not loaded: ${errorText(error)}`);
      if (waitingToShow && activePageId() === id) {
        waitingToShow = false;
        hideLoading();
        changePage('#noNetworkPage', { transition: 'none' });
      }
    });
  };

  return withHeader({
    id,
    create(page) {
      element = page;
      fetchScreen();
    },
    beforeShow(page, params) {
      if (screen) screen.beforeShow?.(page, params);
      else pendingBeforeShow = { ...params };
    },
    show(page, params) {
      const missed = pendingBeforeShow !== null;
      pendingBeforeShow = null;
      if (screen) {
        // a screen that arrived before this showing's before-show step could be replayed
        if (missed) screen.beforeShow?.(page, params);
        screen.show?.(page, params);
        return;
      }
      waitingToShow = true;
      showLoading();
      // a visit after a failed load tries again
      fetchScreen();
    },
    hide(page) {
      pendingBeforeShow = null;
      if (screen) screen.hide?.(page);
      else waitingToShow = false;
    },
  });
}

/** The pages of a chunk, and a preload that fetches it without showing anything. */
export function lazyChunk(
  ids: string[],
  load: ChunkLoader,
): { pages: PageModule[]; preload: () => Promise<unknown> } {
  const shared = once(load);
  return { pages: ids.map((id) => lazyPage(id, shared)), preload: shared };
}
