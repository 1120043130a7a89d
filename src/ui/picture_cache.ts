/**
 * Pictures fetched and decoded ahead of the page that shows them; the page
 * puts the element itself on screen (see Picture). A few at a time, so
 * memory stays flat however far the child pages.
 */
const CAPACITY = 6;
const pictures = new Map<string, HTMLImageElement>();

export function prefetchPicture(src: string): void {
  const held = pictures.get(src);
  if (held) {
    // Most recently used goes last; the first is the one to drop.
    pictures.delete(src);
    pictures.set(src, held);
    return;
  }
  const img = new Image();
  img.decoding = "async";
  img.src = src;
  // A picture that fails here fails again on its page, which shows the empty
  // area then. Without decode() (older browsers) the fetch alone still helps.
  if (typeof img.decode === "function") img.decode().catch(() => {});
  pictures.set(src, img);
  while (pictures.size > CAPACITY) pictures.delete(pictures.keys().next().value as string);
}

/** The element fetched ahead for `src`, unless it is on screen already. */
export function prefetchedPicture(src: string): HTMLImageElement | null {
  const img = pictures.get(src);
  return img && !img.isConnected ? img : null;
}

/** The pictures held now, oldest first. */
export function prefetchedPictures(): string[] {
  return [...pictures.keys()];
}
