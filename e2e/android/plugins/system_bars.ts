/*
 * Hide and show share one handler that differs only in the boolean it writes, and the flags change
 * only when a call succeeds, for a held one at release.
 */
import type { NativeCall, ScriptedPlugin } from "../shell";
import { HeldCalls, type Answer } from "./answers";

/** SystemBars (core): which bars are hidden, as SystemBars.java's `bar` option says ("" is both). */
export class ScriptedSystemBars implements ScriptedPlugin {
  readonly name = "SystemBars";
  answer: Answer = "ok";
  statusBarHidden = false;
  navigationBarHidden = false;
  readonly held = new HeldCalls();

  private visibility(hidden: boolean) {
    return (call: NativeCall) =>
      this.held.answer(call, this.answer, () => {
        // Absent or null becomes "" and sets both flags; an unrecognised name sets neither but
        // still resolves.
        const bar = String(call.options.bar ?? "");
        if (bar === "" || bar === "StatusBar") this.statusBarHidden = hidden;
        if (bar === "" || bar === "NavigationBar") this.navigationBarHidden = hidden;
        return call.resolve();
      });
  }

  readonly methods = {
    hide: this.visibility(true),
    show: this.visibility(false),
  };
}
