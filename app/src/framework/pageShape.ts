/**
 * The shape every page module of the app takes: its content built once into the page's content area,
 * the elements it keeps (its view) handed to each later step, and loads that start once the loading
 * indicator is on screen.
 */
import { hideLoading, showLoading } from './loading';
import type { PageModule, PageParams } from './pages';

/** A value built once (a page's or a tab's elements), asked for by the steps that run after it. */
export interface ViewHolder<V> {
  set: (view: V) => void;
  /** The value set; throws before it is set. */
  get: () => V;
}

export function viewHolder<V>(name: string): ViewHolder<V> {
  let held = false;
  let value: V;
  return {
    set(view) {
      held = true;
      value = view;
    },
    get() {
      if (!held) throw new Error(name + ' is not created');
      return value;
    },
  };
}

export interface PageSpec<V> {
  id: string;
  /** Once, before the first beforeShow: builds the page's content into `content`; returns its view. */
  create: (content: HTMLElement) => V;
  beforeShow?: (view: V, params: PageParams) => void;
  show?: (view: V, params: PageParams) => void;
  hide?: (view: V) => void;
}

/** A page module that also hands out its view to the page's own functions. */
export interface Page<V> extends PageModule {
  view(): V;
}

export function definePage<V>(spec: PageSpec<V>): Page<V> {
  const holder = viewHolder<V>(spec.id);
  const withView = (step?: (view: V, params: PageParams) => void) =>
    step && ((_page: HTMLElement, params: PageParams = {}) => step(holder.get(), params));
  return {
    id: spec.id,
    view: holder.get,
    create(page) {
      holder.set(spec.create(page.querySelector<HTMLElement>('.content') ?? page));
    },
    beforeShow: withView(spec.beforeShow),
    show: withView(spec.show),
    hide: withView(spec.hide),
  };
}

/**
 * Shows the loading indicator and runs `load` `ms` later, once the indicator is drawn. When `load`
 * returns a promise the indicator goes when it settles; a load that returns nothing hides the
 * indicator itself. The returned function cancels the wait (the load then does not run).
 */
export function afterIndicator(ms: number, load: () => Promise<unknown> | void): () => void {
  showLoading();
  const timer = setTimeout(() => void load()?.finally(hideLoading), ms);
  return () => clearTimeout(timer);
}
