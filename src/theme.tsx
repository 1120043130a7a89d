import { createContext, useContext } from "react";

export interface Theme {
  /** Material blue 500. */
  primary: string;
  /** Button text size, in logical pixels, computed inside the sizing scope. */
  buttonFontSize: number;
}

export const PRIMARY_BLUE = "#2196F3";

export const ThemeContext = createContext<Theme | null>(null);

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error("useTheme() outside the themed app");
  return theme;
}
