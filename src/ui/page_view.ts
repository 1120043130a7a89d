import { createContext, useContext } from "react";

/**
 * Whether one built page of a pager is in view. A page built ahead, out of
 * view, is laid out and painted beside the pages that show, but it is not yet
 * a page the child has: it starts nothing until it comes into view, and what
 * it started stops as it goes out of view again. The pager tells the page by
 * `set`, and what the page started hears it through `whileInView`, so a page
 * comes into view without being built again: building it in the frame that
 * brings it in is what that frame can least afford.
 */
export class PageView {
  private readonly listeners = new Set<() => void>();
  private shown: boolean;

  constructor(inView: boolean) {
    this.shown = inView;
  }

  get inView(): boolean {
    return this.shown;
  }

  set(inView: boolean): void {
    if (inView === this.shown) return;
    this.shown = inView;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The views of a pager's built pages, and which pages are in view. */
export class PageViews {
  private readonly views = new Map<number, PageView>();
  private shown: readonly number[];

  constructor(inView: readonly number[]) {
    this.shown = inView;
  }

  /** The view of `page`, the same for as long as it is kept; a new one is in view if the page is. */
  of(page: number): PageView {
    let view = this.views.get(page);
    if (!view) {
      view = new PageView(this.shown.includes(page));
      this.views.set(page, view);
    }
    return view;
  }

  inView(page: number): boolean {
    return this.views.get(page)?.inView ?? false;
  }

  /** The pages in view, as last shown. */
  get pages(): readonly number[] {
    return this.shown;
  }

  /** Tells each page whether it is in view now: those that leave first, then those that come. */
  show(inView: readonly number[]): void {
    const left = this.shown.filter((p) => !inView.includes(p));
    this.shown = inView;
    for (const p of left) this.views.get(p)?.set(false);
    for (const p of inView) this.of(p).set(true);
  }

  /**
   * Drops the views of pages that are gone. A few are kept past their page,
   * since a build still in progress may hold one, and its page must hear
   * what it is told.
   */
  forget(keep: (page: number) => boolean): void {
    if (this.views.size <= 8) return;
    for (const page of [...this.views.keys()]) if (!keep(page)) this.views.delete(page);
  }
}

export const PageViewContext = createContext<PageView | null>(null);

/** The view of the page being built; null outside a pager, where a page is always in view. */
export function usePageView(): PageView | null {
  return useContext(PageViewContext);
}

/**
 * Runs `start` while `view`'s page is in view (always, for no view): now if
 * it is, and again each time it comes into view. What `start` returns runs as
 * the page goes out of view, and when the function returned here is called.
 */
export function whileInView(view: PageView | null, start: () => () => void): () => void {
  let running = false;
  let stop: (() => void) | undefined;
  const end = () => {
    if (!running) return;
    running = false;
    const s = stop;
    stop = undefined;
    s?.();
  };
  const follow = () => {
    if (view && !view.inView) {
      end();
      return;
    }
    if (running) return;
    running = true;
    stop = start();
  };
  follow();
  const unsubscribe = view?.subscribe(follow);
  return () => {
    unsubscribe?.();
    end();
  };
}
