import { describe, expect, it } from "vitest";
import { retryingImport } from "./code_loader";

/**
 * A browser's module map as Chromium 150, Safari and Firefox keep it: an
 * address whose fetch failed fails again at once, with no request.
 */
function moduleMap(online: () => boolean) {
  const requests: string[] = [];
  const settled = new Map<string, Promise<string>>();
  const importUrl = (url: string) => {
    let result = settled.get(url);
    if (!result) {
      requests.push(url);
      result = online()
        ? Promise.resolve(`module from ${url}`)
        : Promise.reject(new TypeError(`Failed to fetch ${url}`));
      settled.set(url, result);
    }
    return result;
  };
  return { requests, importUrl };
}

describe("code fetched after start-up", () => {
  it("is fetched again by an address of its own after each failed fetch, then kept", async () => {
    let online = false;
    const map = moduleMap(() => online);
    const load = retryingImport("https://app/assets/chunk.js", map.importUrl);

    await expect(load()).rejects.toThrow("Failed to fetch https://app/assets/chunk.js");
    await expect(load()).rejects.toThrow("Failed to fetch https://app/assets/chunk.js#attempt=1");
    online = true;
    await expect(load()).resolves.toBe("module from https://app/assets/chunk.js#attempt=2");
    await expect(load()).resolves.toBe("module from https://app/assets/chunk.js#attempt=2");
    expect(map.requests).toEqual([
      "https://app/assets/chunk.js",
      "https://app/assets/chunk.js#attempt=1",
      "https://app/assets/chunk.js#attempt=2",
    ]);
  });

  it("shares one fetch among the calls made while it is on its way", async () => {
    const map = moduleMap(() => true);
    const load = retryingImport("./chunk.js", map.importUrl);
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(map.requests).toEqual(["./chunk.js"]);
  });

  it("keeps an address's own query", async () => {
    const map = moduleMap(() => false);
    const load = retryingImport("./chunk.js?v=3", map.importUrl);
    await load().catch(() => {});
    await load().catch(() => {});
    expect(map.requests[1]).toBe("./chunk.js?v=3#attempt=1");
  });
});
