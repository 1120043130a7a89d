import { useLayoutEffect } from "react";
import { usePlatform } from "../platform/context";
import type { AudioPlayer } from "../platform/types";
import { usePageView, whileInView } from "./page_view";
import { reportUncaught } from "../platform/uncaught";

/**
 * Loads the page's sound and starts it, without waiting for the end. A load
 * failure is not caught here: it ends this call and nothing awaits it, so it
 * reaches the browser's log of unhandled rejections and the page stays silent.
 */
export async function playSound(player: AudioPlayer, path: string): Promise<void> {
  await player.load(path);
  player.play();
}

/**
 * The page's own player for as long as it is in view: created and started as
 * the page comes into view, released as it leaves or unmounts. A page built
 * ahead, out of view, plays nothing. A page released while its sound loads
 * never plays it, because a released player stays silent whatever its load does.
 */
export function usePageSound(path: string): void {
  const platform = usePlatform();
  const view = usePageView();
  // A layout effect: the fetch starts in the same task that puts the page on
  // screen, or, for a page built ahead, in the one that brings it into view.
  useLayoutEffect(
    () =>
      whileInView(view, () => {
        const player = platform.createAudioPlayer();
        reportUncaught(playSound(player, path));
        return () => player.release();
      }),
    [platform, path, view],
  );
}
