import { act, cleanup, render } from "@testing-library/react";
import { StrictMode, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Picture } from "./picture";
import { prefetchedPicture, prefetchPicture } from "./picture_cache";

afterEach(cleanup);

const picture = (height = 288, src = "assets/images/kiwi.jpg") => <Picture src={src} alt="kiwi" height={height} />;

describe("a picture fetched ahead of its page", () => {
  it.each([{ strict: false }, { strict: true }])(
    "is the element put on screen, sized by the page, and handed back when the page goes (strict mode: $strict)",
    ({ strict }) => {
      const wrap = (n: ReactNode) => (strict ? <StrictMode>{n}</StrictMode> : n);
      prefetchPicture("assets/images/kiwi.jpg");
      const ahead = prefetchedPicture("assets/images/kiwi.jpg");
      const { container, unmount, rerender } = render(wrap(picture()));
      expect([...container.querySelectorAll("img")]).toEqual([ahead]);
      const img = ahead as HTMLImageElement;
      expect([img.getAttribute("src"), img.alt, img.style.height, img.draggable]).toEqual([
        "assets/images/kiwi.jpg",
        "kiwi",
        "288px",
        false,
      ]);
      // A new size after a resize reaches the element on screen.
      rerender(wrap(picture(300)));
      expect(img.style.height).toBe("300px");
      unmount();
      expect(img.isConnected).toBe(false);
      // Free again for the next page that shows it.
      expect(prefetchedPicture("assets/images/kiwi.jpg")).toBe(img);
    },
  );

  it.each([
    { when: "before the page arrives", early: true },
    { when: "while the page is up", early: false },
  ])("and failed to load $when shows the empty box, and asks for nothing more", ({ early }) => {
    const src = `assets/images/none-${early}.jpg`;
    prefetchPicture(src);
    const ahead = prefetchedPicture(src) as HTMLImageElement;
    const fail = () => {
      Object.defineProperties(ahead, { complete: { value: true }, naturalWidth: { value: 0 } });
      ahead.dispatchEvent(new Event("error"));
    };
    if (early) fail();
    const { container } = render(picture(288, src));
    if (!early) act(fail);
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img).toBe(ahead);
    expect([img.style.visibility, img.style.height]).toEqual(["hidden", "288px"]);
    // The page's own element never asked for the file.
    expect(container.ownerDocument.querySelectorAll(`img[src="${src}"]`)).toHaveLength(1);
  });
});
