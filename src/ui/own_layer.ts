/**
 * For a page's picture and its big texts: a compositing layer of their own,
 * just their size. While a page moves, the compositor draws every frame
 * again from its tiles, and a tile that holds any ink is copied pixel by
 * pixel, where one of a single colour is a plain fill. On a page of one
 * layer each picture and text made every tile it touched such a copy; on
 * layers of their own, only their own pixels are copied and the page's
 * ground around them is a fill.
 */
export const OWN_LAYER = "own-layer";

/**
 * For a text on a layer of its own. WebKit draws such a layer no larger than
 * the text's box and cuts the ink that reaches past a glyph's advance (the
 * tail of ू); the padding takes that ink in and the margin gives the room
 * back, so nothing else moves.
 */
export const OWN_TEXT_LAYER = `${OWN_LAYER} own-text-layer`;
