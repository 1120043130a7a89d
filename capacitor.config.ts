import type { CapacitorConfig } from "@capacitor/cli";

// The same setting the web build reads, so store link and native id agree.
const appId = process.env.VITE_APP_ID || "com.tikkle.app";

const config: CapacitorConfig = {
  appId,
  appName: "Tikkle",
  webDir: "dist",
  // Transparent (#RRGGBBAA) until the page paints: the native launch picture behind the web view stays on screen,
  // so start-up shows no white flash (MainActivity and SceneDelegate put it there).
  backgroundColor: "#00000000",
  plugins: {
    SystemBars: {
      // Bars hidden as the plugin loads, before the page runs (the web app hides them again; MainActivity earlier).
      hidden: true,
      // The page asks for viewport-fit=cover; saying so up front spares a first layout with the bars' insets.
      initialViewportFitValueHint: "cover",
    },
  },
};

export default config;
