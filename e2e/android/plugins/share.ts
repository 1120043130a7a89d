/*
 * Records each accepted share before answering it, so a test can read `shared` while the call is
 * still held, or after it was rejected.
 */
import type { NativeCall, ScriptedPlugin } from "../shell";
import { HeldCalls, type Answer } from "./answers";

/** Share.share: what went to the share sheet; the sheet's answer is the test's. */
export class ScriptedShare implements ScriptedPlugin {
  readonly name = "Share";
  answer: Answer = "ok";
  readonly shared: Record<string, unknown>[] = [];
  readonly held = new HeldCalls();

  readonly methods = {
    share: (call: NativeCall) => {
      const { text, url, files } = call.options;
      // An empty string passes `== null`, so { text: "" } is recorded, while { files: [] } alone
      // is rejected.
      if (text == null && url == null && !(Array.isArray(files) && files.length > 0)) {
        return void call.reject("Must provide a URL or Message or files");
      }
      this.shared.push(call.options);
      return this.held.answer(call, this.answer, () => call.resolve({ activityType: "" }));
    },
  };
}
