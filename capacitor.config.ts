import type { CapacitorConfig } from "@capacitor/cli";

// The same setting the web build reads, so store link and native id agree.
const appId = process.env.VITE_APP_ID || "com.tikkle.app";

const config: CapacitorConfig = {
  appId,
  appName: "Tikkle",
  webDir: "dist",
};

export default config;
