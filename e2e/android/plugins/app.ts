import { nativeEvent } from "../declared";
import type { NativeCall, NativeShell, ScriptedPlugin } from "../shell";

/** Makes the document report itself hidden or visible, as the WebView's does when its window goes. */
const documentVisibility = (hidden: boolean) => `(() => {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => ${hidden ? '"hidden"' : '"visible"'} });
  Object.defineProperty(document, "hidden", { configurable: true, get: () => ${hidden} });
  document.dispatchEvent(new Event("visibilitychange"));
})()`;

/**
 * App: the back button, the activity's or scene's lifecycle in the order
 * the platform sends it, and exitApp recorded.
 */
export class ScriptedApp implements ScriptedPlugin {
  readonly name = "App";
  exits = 0;
  /** What getState answers: the activity or scene in the foreground. */
  active = true;
  /** Back presses the WebView took itself, with no listener in place. */
  webViewBacks = 0;
  private readonly shell: NativeShell;
  private readonly event: (name: string) => string;

  constructor(shell: NativeShell) {
    this.shell = shell;
    this.event = (name) => nativeEvent(shell.platform, "App", name);
  }

  readonly methods = {
    exitApp: (call: NativeCall) => {
      this.exits++;
      return void call.resolve();
    },
    getState: (call: NativeCall) => void call.resolve({ isActive: this.active }),
  };

  /**
   * The system back action. With a backButton listener AppPlugin only fires
   * the event (and the document's "backbutton"); without one the WebView
   * goes back in its history.
   */
  async pressBack(): Promise<void> {
    if (this.shell.platform !== "android") throw new Error("iOS has no back button");
    if (!this.shell.hasListener("App", this.event("backButton"))) {
      this.webViewBacks++;
      await this.shell.deliver([], "history.length > 1 && history.back()");
      return;
    }
    await this.shell.notify(
      "App",
      this.event("backButton"),
      { canGoBack: false },
      `window.Capacitor.triggerEvent("backbutton", "document")`,
    );
  }

  /**
   * To the background. Android: onPause ("pause"), then onStop (state
   * inactive) as the window goes. iOS: will-resign-active (state inactive),
   * then did-enter-background ("pause").
   */
  background(): Promise<unknown> {
    this.active = false;
    const inactive = { pluginId: "App", eventName: this.event("appStateChange"), data: { isActive: false } };
    const pause = { pluginId: "App", eventName: this.event("pause") };
    return this.shell.notifyAll(this.shell.platform === "android" ? [pause, inactive] : [inactive, pause], documentVisibility(true));
  }

  /**
   * Back to the foreground, in the same turn of the page: the window shows,
   * then Android's onResume (state active, then "resume"), or iOS's
   * will-enter-foreground ("resume") and did-become-active (state active).
   * `probe` is evaluated right after, before anything else can run.
   */
  async foreground(probe?: string): Promise<unknown> {
    this.active = true;
    await this.shell.deliver([], documentVisibility(false));
    const active = { pluginId: "App", eventName: this.event("appStateChange"), data: { isActive: true } };
    const resume = { pluginId: "App", eventName: this.event("resume") };
    return this.shell.notifyAll(this.shell.platform === "android" ? [active, resume] : [resume, active], probe);
  }
}
