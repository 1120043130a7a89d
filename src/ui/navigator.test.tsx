import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { PlatformContext } from "../platform/context";
import { FakeAnimation, installFakeAnimate, removeFakeAnimate } from "../test/fake_animation";
import { createFakePlatform, type FakePlatform } from "../test/fake_platform";
import { Navigator, useNavigator, usePageCover } from "./navigator";

let mounts = 0;
afterEach(cleanup);
const inert = (page: HTMLElement | undefined) => page?.hasAttribute("inert");

/** A page with state of its own, so a remount would show. */
function Counter(props: { name: string }): ReactNode {
  const [n, setN] = useState(0);
  const nav = useNavigator();
  const cover = usePageCover();
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <div data-testid={props.name} data-cover={cover}>
      <button onClick={() => setN(n + 1)}>{`${props.name} ${n}`}</button>
      <button onClick={() => nav.push(() => <Counter name={props.name + "+"} />)}>{`open from ${props.name}`}</button>
      <button onClick={() => nav.pushNamed("home")}>{`home from ${props.name}`}</button>
      <button onClick={() => nav.pop()}>{`close ${props.name}`}</button>
    </div>
  );
}

function mount(platform: FakePlatform = createFakePlatform()) {
  mounts = 0;
  const utils = render(
    <PlatformContext.Provider value={platform}>
      <Navigator
        home={() => <Counter name="home" />}
        routes={{ home: () => <Counter name="home" /> }}
        wrap={(page) => <section>{page}</section>}
      />
    </PlatformContext.Provider>,
  );
  const pages = () => [...utils.container.querySelectorAll<HTMLElement>(".page")];
  return { ...utils, platform, pages };
}

describe("the page stack", () => {
  it("keeps the page below mounted with its state while covered, and shows it again on pop", () => {
    const { pages, platform } = mount();
    // Its state is in its attributes: its inline style is the same in every state.
    const style = pages()[0]?.getAttribute("style");
    fireEvent.click(screen.getByText("home 0"));
    fireEvent.click(screen.getByText("home 1"));
    fireEvent.click(screen.getByText("open from home"));

    expect(pages()).toHaveLength(2);
    const [home, top] = pages();
    expect(inert(home)).toBe(true);
    expect(home?.hasAttribute("data-offstage")).toBe(true);
    expect([home, top].map((p) => p?.getAttribute("style"))).toEqual([style, style]);
    expect(screen.getByTestId("home").dataset.cover).toBe("1");
    expect(screen.getByTestId("home+").dataset.cover).toBe("0");
    expect(top?.contains(document.activeElement)).toBe(true);

    fireEvent.click(screen.getByText("close home+"));
    expect(pages()).toHaveLength(1);
    expect(screen.getByText("home 2")).toBeTruthy();
    expect(screen.getByTestId("home").dataset.cover).toBe("0");
    expect(inert(pages()[0])).toBe(false);
    expect(pages()[0]?.hasAttribute("data-offstage")).toBe(false);
    expect(pages()[0]?.getAttribute("style")).toBe(style);
    // One mount each for the home page and the page above: nothing remounted.
    expect(mounts).toBe(2);
    expect(platform.stackDepths).toEqual([1, 0]);
  });

  it("pops on the system back action and leaves the home page alone", () => {
    const { pages, platform } = mount();
    fireEvent.click(screen.getByText("open from home"));
    fireEvent.click(screen.getByText("open from home+"));
    expect(pages()).toHaveLength(3);

    act(() => expect(platform.pressBack()).toBe(true));
    act(() => expect(platform.pressBack()).toBe(true));
    expect(pages()).toHaveLength(1);
    act(() => expect(platform.pressBack()).toBe(false));
    expect(pages()).toHaveLength(1);
    expect(screen.getByText("home 0")).toBeTruthy();
    expect(platform.stackDepths).toEqual([1, 2, 1, 0]);
  });

  it('pushes a second, separate home screen for the route "home"', () => {
    const { pages } = mount();
    fireEvent.click(screen.getByText("home 0"));
    fireEvent.click(screen.getByText("home from home"));
    expect(pages()).toHaveLength(2);
    const [first, second] = screen.getAllByTestId("home");
    expect(first?.textContent).toContain("home 1");
    expect(second?.textContent).toContain("home 0");
  });
});

describe("page transitions under frantic input", () => {
  afterEach(removeFakeAnimate);

  function animated() {
    installFakeAnimate();
    return mount();
  }
  const own = (page: HTMLElement | undefined) => FakeAnimation.all.filter((a) => a.target === page);
  const endAll = () => act(() => [...FakeAnimation.all].forEach((a) => a.finish()));

  it("a back press while a page zooms in turns the same motion round and never pops the home page", () => {
    const { pages, platform } = animated();
    fireEvent.click(screen.getByText("open from home"));
    const [home, top] = pages();
    // The page above zooms in while the home page beneath grows a little.
    expect(own(top)).toHaveLength(1);
    expect(own(home)).toHaveLength(1);
    expect(home?.hasAttribute("data-offstage")).toBe(false);
    expect(screen.getByTestId("home").dataset.cover).toBe("1");

    act(() => {
      platform.pressBack();
      platform.pressBack();
      platform.pressBack();
    });
    expect(FakeAnimation.all).toHaveLength(2);
    expect(FakeAnimation.all.map((a) => a.reversed)).toEqual([1, 1]);
    // Still covering until its way out ends.
    expect(pages()).toHaveLength(2);
    expect(screen.getByTestId("home").dataset.cover).toBe("1");

    endAll();
    expect(pages()).toHaveLength(1);
    expect(screen.getByTestId("home").dataset.cover).toBe("0");
    expect(FakeAnimation.all.every((a) => a.cancelled)).toBe(true);
    expect(platform.stackDepths).toEqual([1, 0]);
  });

  it("two pops at once take off two pages and leave the home page showing", () => {
    const { pages } = animated();
    fireEvent.click(screen.getByText("open from home"));
    endAll();
    fireEvent.click(screen.getByText("open from home+"));
    endAll();
    expect(pages().map((p) => p.dataset.status)).toEqual(["shown", "shown", "shown"]);

    act(() => {
      fireEvent.click(screen.getByText("close home++"));
    });
    // The page going out no longer takes taps; the one beneath does again.
    expect(pages()[2]?.dataset.status).toBe("exiting");
    fireEvent.click(screen.getByText("close home+"));
    expect(pages().map((p) => p.dataset.status)).toEqual(["shown", "exiting", "exiting"]);
    endAll();
    expect(pages()).toHaveLength(1);
    expect(pages()[0]?.hasAttribute("data-offstage")).toBe(false);
    expect(inert(pages()[0])).toBe(false);
  });
});
