/*
 * Checks the url of both calls first; after that only the question can be held or refused through
 * `answer`, while an open is recorded and completes at once.
 */
import type { NativeCall, ScriptedPlugin } from "../shell";
import { HeldCalls, type Answer } from "./answers";

/** AppLauncher: whether the store link can be opened is the test's; every open is recorded. */
export class ScriptedAppLauncher implements ScriptedPlugin {
  readonly name = "AppLauncher";
  canOpen = true;
  answer: Answer = "ok";
  readonly opened: string[] = [];
  readonly held = new HeldCalls();

  /**
   * Null means the call is already rejected, so callers must return without answering again.
   */
  private url(call: NativeCall): string | null {
    const url = call.options.url;
    if (typeof url === "string") return url;
    void call.reject("Must supply a url");
    return null;
  }

  readonly methods = {
    canOpenUrl: (call: NativeCall) => {
      if (this.url(call) === null) return;
      // `canOpen` is read when the answer runs, so a held call reports its value at release.
      return this.held.answer(call, this.answer, () => call.resolve({ value: this.canOpen }));
    },
    openUrl: (call: NativeCall) => {
      const url = this.url(call);
      if (url === null) return;
      this.opened.push(url);
      return void call.resolve({ completed: true });
    },
  };
}
