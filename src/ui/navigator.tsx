import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from "react";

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

interface Page {
  key: number;
  element: ReactNode;
}

export function Navigator(props: {
  home: () => ReactNode;
  routes: Record<string, () => ReactNode>;
  wrap: (page: ReactNode) => ReactNode;
}): ReactNode {
  const nextKey = useRef(1);
  const [pages, setPages] = useState<Page[]>(() => [{ key: 0, element: props.home() }]);
  const routes = props.routes;

  const push = useCallback((build: () => ReactNode) => {
    const key = nextKey.current++;
    setPages((p) => [...p, { key, element: build() }]);
  }, []);
  const api = useMemo<NavigatorApi>(
    () => ({
      push,
      pushNamed: (name) => {
        const build = routes[name];
        if (!build) throw new Error(`No route named "${name}"`);
        push(build);
      },
      pop: () => setPages((p) => (p.length > 1 ? p.slice(0, -1) : p)),
    }),
    [push, routes],
  );

  return (
    <NavigatorContext.Provider value={api}>
      {pages.map((page, i) => (
        <div
          key={page.key}
          className="page"
          aria-hidden={i < pages.length - 1 ? true : undefined}
          style={{ position: "absolute", inset: 0, overflow: "hidden" }}
        >
          {props.wrap(page.element)}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
