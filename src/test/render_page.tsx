import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { PlatformContext } from "../platform/context";
import { MediaContext, SizingScope } from "../responsive";
import { createFakePlatform } from "./fake_platform";

/** One page under the providers the app puts above it, on a screen of the given size. */
export function renderPage(page: ReactNode, width = 915, height = 412) {
  const platform = createFakePlatform();
  const utils = render(
    <PlatformContext.Provider value={platform}>
      <MediaContext.Provider value={{ width, height, textScaleFactor: 1 }}>
        <SizingScope designSize={{ width: 1200, height: 800 }} width={width} height={height} builder={() => page} />
      </MediaContext.Provider>
    </PlatformContext.Provider>,
  );
  return { ...utils, platform };
}
