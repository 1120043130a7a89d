import { expect, test } from "@playwright/test";

test("the splash fills the window, then the themed app takes over", async ({ page }) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goto("./");
  const splash = page.locator(".splash img");
  await expect(splash).toBeVisible();
  await expect(splash).toHaveAttribute("src", "assets/launch_image.jpg");
  expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 915, height: 412 });
  expect(await page.title()).toBe("");

  await expect(page.locator(".themed-app")).toBeVisible();
  await expect(page.locator(".splash")).toHaveCount(0);
  expect(await page.title()).toBe("Tikkle");
});
