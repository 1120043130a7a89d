import type { NativeCall, ScriptedPlugin } from "../shell";
import { HeldCalls, type Answer } from "./answers";

/**
 * ScreenOrientation.lock as the Android implementation reads it: the
 * activity orientation each name maps to, anything unknown falling through
 * to portrait.
 */
const ANDROID_LOCKS: Record<string, string> = {
  any: "unspecified",
  landscape: "sensorLandscape",
  "landscape-primary": "landscape",
  "landscape-secondary": "reverseLandscape",
  "portrait-secondary": "reversePortrait",
};

export class ScriptedScreenOrientation implements ScriptedPlugin {
  readonly name = "ScreenOrientation";
  answer: Answer = "ok";
  /** The activity's requested orientation after the last lock, or null. */
  locked: string | null = null;
  readonly held = new HeldCalls();

  readonly methods = {
    lock: (call: NativeCall) => {
      const orientation = call.options.orientation;
      if (typeof orientation !== "string") return void call.reject("Input option 'orientation' must be provided.");
      return this.held.answer(call, this.answer, () => {
        this.locked = ANDROID_LOCKS[orientation] ?? "portrait";
        return call.resolve();
      });
    },
    unlock: (call: NativeCall) => {
      this.locked = null;
      return void call.resolve();
    },
  };
}
