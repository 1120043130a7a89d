// The slide show's row, shared by the screen that draws it and the pages
// that fit their pictures and texts between its arrows.

/** Between each arrow and its edge of the window, in px. */
export const ARROW_INSET = 20;

/** An arrow is a disc this share of the window's height across. */
export const arrowSize = (height: number): number => 0.15 * height;

/** The width of a slide show's page: the window less the two arrows and their insets. */
export const pagerWidth = (width: number, height: number): number => width - 2 * (ARROW_INSET + arrowSize(height));

/** The space kept clear on each side of what a slide-show page shows, for a page `page` px wide. */
export const pageGap = (page: number): number => 0.02 * page;
