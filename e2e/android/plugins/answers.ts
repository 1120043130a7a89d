import type { NativeCall } from "../shell";

/** How a scripted method answers: at once, with a rejection, or not until the test says so. */
export type Answer = "ok" | { reject: string } | "hold";

/** Calls a test chose to answer late, answered in order when it lets them go. */
export class HeldCalls {
  private readonly held: { call: NativeCall; answer: () => Promise<unknown> }[] = [];

  get count(): number {
    return this.held.length;
  }

  /** Answers the call as `answer` says; a held call waits for `release`. */
  answer(call: NativeCall, answer: Answer, ok: () => Promise<unknown>): Promise<unknown> | undefined {
    if (answer === "hold") {
      this.held.push({ call, answer: ok });
      return undefined;
    }
    if (answer === "ok") return ok();
    return call.reject(answer.reject);
  }

  /** Answers every held call as it would have been answered at once; or rejects them all. */
  async release(outcome: "ok" | { reject: string } = "ok"): Promise<void> {
    for (const { call, answer } of this.held.splice(0)) {
      await (outcome === "ok" ? answer() : call.reject(outcome.reject));
    }
  }
}
