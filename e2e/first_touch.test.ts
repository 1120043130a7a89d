import { expect, test } from "@playwright/test";
import { installMediaProbe, media } from "./support";

test("the sounds asked for before any touch start on the first touch", async ({ page }) => {
  await page.setViewportSize({ width: 915, height: 412 });
  // Headless Chromium under test lets every page play; this page gets the rule
  // browsers apply by default: no sound until a real (trusted) touch or key.
  await page.addInitScript(() => {
    let touched = false;
    for (const type of ["pointerdown", "keydown"]) {
      window.addEventListener(type, (e) => (touched ||= e.isTrusted), { capture: true });
    }
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!touched) {
        return Promise.reject(new DOMException("play() needs a user gesture", "NotAllowedError"));
      }
      return play.call(this);
    };
  });
  await installMediaProbe(page);
  await page.goto("./");
  await expect(page.getByRole("button", { name: "FRUITS", exact: true })).toBeVisible();
  // The menu asked for its music, and the browser refused it.
  await expect.poll(async () => (await media(page)).plays).toContain("bg_sound.mp3");
  expect((await media(page)).started).toEqual([]);

  // A touch on the backdrop, away from every button.
  await page.mouse.click(60, 380);
  await expect.poll(async () => (await media(page)).started).toEqual(["bg_sound.mp3"]);
});
