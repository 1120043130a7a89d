import { cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ImageCard } from "./card";
import { common_thing, fruit, number, vegetables, vernamala } from "./constant";
import { pageGap, pagerWidth } from "./slide_layout";
import { playSound } from "./ui/page_sound";
import { FakeAudioPlayer } from "./test/fake_platform";
import { fakeMeasurer, renderPage } from "./test/render_page";

afterEach(cleanup);

const H = 412;

describe("picture card", () => {
  it.each([
    { items: fruit, e: "orange_fruit", label: "Orange", alt: "orange" },
    { items: common_thing, e: "hand bag", label: "HAND BAG", alt: "hand bag" },
    { items: ["orange"], e: "orange", label: "ORANGE", alt: "orange" },
  ])("$e is labelled $label and keeps the entry in its paths", ({ items, e, label, alt }) => {
    const { container, platform, fontSp } = renderPage(
      <ImageCard index={items.indexOf(e)} items={items} showLabel={true} isHindi={false} />,
    );
    const img = container.querySelector("img") as HTMLImageElement;
    const text = container.querySelector<HTMLElement>(".card-label");
    expect(img.getAttribute("src")).toBe(`assets/images/${e}.jpg`);
    expect(img.alt).toBe(alt);
    expect(platform.players.map((p) => p.path)).toEqual([`assets/sounds/${e}.mp3`]);
    expect(text?.textContent).toBe(label);
    // Label directly under a 0.70 h picture.
    expect(img.style.height).toBe(`${0.7 * H}px`);
    expect(img.nextElementSibling).toBe(text);
    expect([text?.style.color, text?.style.fontWeight, text?.style.fontSize]).toEqual([
      "rgb(255, 82, 82)",
      "700",
      `${fontSp(100)}px`,
    ]);
  });

  it.each([
    {
      isHindi: false,
      showLabel: false,
      items: number,
      index: 6,
      margin: 0.13,
      picture: 0.75,
      src: "assets/images/7.jpg",
    },
    {
      isHindi: true,
      showLabel: false,
      items: vernamala,
      index: 2,
      margin: 0.08,
      picture: 0.85,
      src: "assets/vernamala/3.png",
    },
  ])("sizes: Hindi $isHindi, label $showLabel", ({ isHindi, showLabel, items, index, margin, picture, src }) => {
    const { container } = renderPage(<ImageCard index={index} items={items} showLabel={showLabel} isHindi={isHindi} />);
    const card = container.querySelector<HTMLElement>(".image-card");
    const img = container.querySelector("img") as HTMLImageElement;
    expect(card?.style.paddingTop).toBe(`${margin * H}px`);
    expect(img.style.height).toBe(`${picture * H}px`);
    expect(img.getAttribute("src")).toBe(src);
    expect(container.querySelector(".card-label")).toBeNull();
  });

  it.each([
    // a font of glyphs one size wide: CAULIFLOWER runs past the room on this screen, CUP does not
    { items: vegetables, e: "cauliflower", smaller: true },
    { items: common_thing, e: "cup", smaller: false },
  ])(
    "on a 640 x 360 screen the label of $e fits between the arrows (set smaller: $smaller)",
    ({ items, e, smaller }) => {
      const measure = fakeMeasurer(1);
      const { container, fontSp } = renderPage(
        <ImageCard index={items.indexOf(e)} items={items} showLabel={true} isHindi={false} />,
        640,
        360,
        measure,
      );
      const size = parseFloat(container.querySelector<HTMLElement>(".card-label")?.style.fontSize ?? "");
      const page = pagerWidth(640, 360);
      const room = page - 2 * pageGap(page);
      expect(size < fontSp(100)).toBe(smaller);
      expect(size).toBeLessThanOrEqual(fontSp(100));
      expect(measure(e.toUpperCase(), { weight: 700, size, family: "Roboto" }).width).toBeLessThanOrEqual(room);
    },
  );

  it("a missing picture leaves its box empty, without a broken-image sign", () => {
    const { container } = renderPage(<ImageCard index={0} items={fruit} showLabel={true} isHindi={false} />);
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.draggable).toBe(false);
    expect(img.getAttribute("decoding")).toBe("async");
    fireEvent.error(img);
    expect(img.style.visibility).toBe("hidden");
    expect(img.style.height).toBe(`${0.7 * H}px`);
    expect(container.querySelector(".card-label")?.textContent).toBe("APPLE");
  });
});

describe("a page's sound", () => {
  it("starts once the load completes, and a failed load plays nothing and reaches the caller", async () => {
    const ok = new FakeAudioPlayer();
    const done = playSound(ok, "assets/sounds/kite.mp3");
    expect(ok.playing).toBe(false);
    ok.finishLoad();
    await done;
    expect([ok.playing, ok.starts]).toEqual([true, 1]);

    const missing = new FakeAudioPlayer();
    const failed = playSound(missing, "assets/sounds/nothing.mp3");
    missing.finishLoad(new Error("Unable to load asset"));
    await expect(failed).rejects.toThrow("Unable to load asset");
    expect(missing.starts).toBe(0);
  });

  it("a page released while its sound loads never plays it", async () => {
    const { platform, unmount } = renderPage(<ImageCard index={0} items={fruit} showLabel={true} isHindi={false} />);
    const player = platform.players[0] as FakeAudioPlayer;
    unmount();
    player.finishLoad();
    await Promise.resolve();
    await Promise.resolve();
    expect([player.released, player.starts]).toEqual([true, 0]);
  });
});
