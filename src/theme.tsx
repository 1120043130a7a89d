import { createContext, useContext } from "react";

export interface Theme {
  /** Material blue 500. */
  primary: string;
  /** Button text size, in logical pixels, computed inside the sizing scope. */
  buttonFontSize: number;
}

export const PRIMARY_BLUE = "#2196F3";

/**
 * The family of all Latin text: the bundled Roboto first. Also the body's
 * family in index.css; text is measured for fitting in this same family.
 */
export const LATIN_FONT = 'Roboto, "Noto Sans", system-ui, sans-serif';

export const ThemeContext = createContext<Theme | null>(null);

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error("useTheme() outside the themed app");
  return theme;
}
