/** Material blue 500, the theme's primary colour. */
export const PRIMARY_BLUE = "#2196F3";

/**
 * The family of all Latin text: the bundled Roboto first. Also the body's
 * family in index.css; text is measured for fitting in this same family.
 */
export const LATIN_FONT = 'Roboto, "Noto Sans", system-ui, sans-serif';
