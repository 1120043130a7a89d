import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { usePlatform } from "../platform/context";

export interface NavigatorApi {
  /** Covers the top page with a new full-screen page; the pages below keep their state. */
  push(build: () => ReactNode): void;
  pushNamed(name: string): void;
  /** Takes the top page off; the first page is never popped. */
  pop(): void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator() outside a Navigator");
  return nav;
}

/**
 * How much of this page the pages above it cover, from 0 to 1. A page that
 * is entering or leaving above counts as covering all of it: a screen that
 * is partly covered during a transition is covered.
 */
const PageCoverContext = createContext(0);

export function usePageCover(): number {
  return useContext(PageCoverContext);
}

type Status = "entering" | "shown" | "exiting";

interface Entry {
  key: number;
  element: ReactNode;
  status: Status;
  /** What had the keyboard focus below when this page came; it gets it back when this page goes. */
  returnFocus: HTMLElement | null;
}

/**
 * Every page's box, the same in every state. What changes with its state
 * (hidden while offstage, deaf to taps while it leaves) is written as its
 * attributes, and navigator.css styles them.
 */
const PAGE_STYLE: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden", outline: "none" };

/** The running transition of one page: its own motion and that of the page it covers. */
interface Transition {
  forward: boolean;
  animations: Animation[];
}

export const TRANSITION_MS = 300;
// Android's default: the new page zooms up from 85 % and fades in, the page
// beneath grows a little; a pop plays the same backwards.
const EASING = "cubic-bezier(0.4, 0, 0.2, 1)";
const ENTER: Keyframe[] = [
  { transform: "scale(0.85)", opacity: 0 },
  { transform: "scale(0.94)", opacity: 1, offset: 0.4 },
  { transform: "scale(1)", opacity: 1 },
];
const BENEATH: Keyframe[] = [{ transform: "scale(1)" }, { transform: "scale(1.05)" }];

function animates(el: HTMLElement | undefined): el is HTMLElement {
  if (!el || typeof el.animate !== "function") return false;
  return !window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

/**
 * The pages, bottom first. Every change replaces the list, so a render sees
 * one consistent stack, and rapid calls (two pops in one event, a back press
 * during a transition) each act on the result of the last.
 */
export class PageStack {
  private entries: readonly Entry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly onDepth: (depth: number) => void;

  constructor(home: ReactNode, onDepth: (depth: number) => void = () => {}) {
    this.entries = [{ key: 0, element: home, status: "shown", returnFocus: null }];
    this.onDepth = onDepth;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  /** Pages above the first one that are not on their way out. */
  get depth(): number {
    return this.entries.filter((e, i) => i > 0 && e.status !== "exiting").length;
  }

  push(element: ReactNode, returnFocus: HTMLElement | null = null): void {
    this.set([...this.entries, { key: this.nextKey++, element, status: "entering", returnFocus }]);
    this.onDepth(this.depth);
  }

  /** Starts the exit of the top page still standing; false when only the first page is left. */
  popTop(): boolean {
    const top = this.entries.slice(1).findLast((e) => e.status !== "exiting");
    if (!top) return false;
    this.set(this.entries.map((e) => (e === top ? { ...e, status: "exiting" } : e)));
    this.onDepth(this.depth);
    return true;
  }

  /** A page's transition has ended: an entering page rests, a leaving one goes. */
  settle(key: number): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry?.status === "entering") {
      this.set(this.entries.map((e) => (e === entry ? { ...e, status: "shown" } : e)));
    } else if (entry?.status === "exiting") {
      this.set(this.entries.filter((e) => e !== entry));
    }
  }

  private set(next: readonly Entry[]) {
    this.entries = next;
    for (const l of [...this.listeners]) l();
  }
}

export function Navigator(props: {
  home: () => ReactNode;
  routes: Record<string, () => ReactNode>;
  wrap: (page: ReactNode) => ReactNode;
}): ReactNode {
  const { backAction } = usePlatform();
  const [stack] = useState(() => new PageStack(props.home(), (depth) => backAction.setStackDepth?.(depth)));
  const list = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const elements = useRef(new Map<number, HTMLDivElement>());
  const transitions = useRef(new Map<number, Transition>());
  const routes = props.routes;

  const api = useMemo<NavigatorApi>(() => {
    const push = (build: () => ReactNode) => {
      const active = document.activeElement;
      stack.push(build(), active instanceof HTMLElement ? active : null);
    };
    return {
      push,
      pushNamed: (name) => {
        const build = routes[name];
        if (!build) throw new Error(`No route named "${name}"`);
        push(build);
      },
      pop: () => {
        stack.popTop();
      },
    };
  }, [stack, routes]);

  useEffect(() => backAction.observe(() => stack.popTop()), [backAction, stack]);

  // Runs after every commit: starts, turns round or ends the page transitions.
  useLayoutEffect(() => {
    const finish = (key: number) => {
      const t = transitions.current.get(key);
      transitions.current.delete(key);
      // The end state of every transition is the pages' resting state.
      for (const a of t?.animations ?? []) a.cancel();
      stack.settle(key);
    };

    const done: number[] = [];
    for (const [i, entry] of list.entries()) {
      if (entry.status === "shown") continue;
      const forward = entry.status === "entering";
      const running = transitions.current.get(entry.key);
      if (running?.forward === forward) continue;

      if (forward) elements.current.get(entry.key)?.focus({ preventScroll: true });
      else if (entry.returnFocus?.isConnected) entry.returnFocus.focus({ preventScroll: true });

      if (running) {
        // Turned round halfway: the same motion runs back from where it is.
        running.forward = forward;
        for (const a of running.animations) a.reverse();
        continue;
      }
      const el = elements.current.get(entry.key);
      if (!animates(el)) {
        done.push(entry.key);
        continue;
      }
      const beneath = list.slice(0, i).findLast((e) => e.status !== "exiting");
      const beneathEl = beneath && elements.current.get(beneath.key);
      const timing: KeyframeAnimationOptions = {
        duration: TRANSITION_MS,
        easing: EASING,
        fill: "both",
        direction: forward ? "normal" : "reverse",
      };
      const own = el.animate(ENTER, timing);
      const animations = [own];
      if (beneathEl) animations.push(beneathEl.animate(BENEATH, timing));
      const t: Transition = { forward, animations };
      transitions.current.set(entry.key, t);
      const key = entry.key;
      own.addEventListener("finish", () => {
        if (transitions.current.get(key) === t) finish(key);
      });
    }
    for (const key of done) finish(key);
  });

  useEffect(() => {
    const running = transitions.current;
    return () => {
      for (const t of running.values()) for (const a of t.animations) a.cancel();
      running.clear();
    };
  }, []);

  return (
    <NavigatorContext.Provider value={api}>
      {list.map((entry, i) => {
        const above = list.slice(i + 1);
        const covered = above.some((e) => e.status !== "exiting");
        // Hidden, yet mounted with all its state, while an opaque page rests above it.
        const offstage = above.some((e) => e.status === "shown");
        const leaving = entry.status === "exiting";
        return (
          <div
            key={entry.key}
            ref={(el) => {
              if (el) elements.current.set(entry.key, el);
              else elements.current.delete(entry.key);
            }}
            className="page"
            data-status={entry.status}
            tabIndex={-1}
            inert={covered || leaving}
            aria-hidden={covered || leaving ? true : undefined}
            data-offstage={offstage ? "" : undefined}
            style={PAGE_STYLE}
          >
            <PageCoverContext.Provider value={above.length > 0 ? 1 : 0}>
              {props.wrap(entry.element)}
            </PageCoverContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
