// .ci/run on a fresh machine, in a sandbox whose PATH holds only stand-ins:
// what it installs, how it gets root, and that it then runs the tests.
import { spawnSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");

interface Machine {
  root: boolean;
  sudo: boolean;
  chromium: boolean;
  git: boolean;
  ffmpeg: boolean;
  env?: Record<string, string>;
}

function realCommand(name: string): string {
  const found = spawnSync("/bin/sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
  if (!found) throw new Error(`no ${name} on this machine`);
  return found;
}

function runOn(machine: Machine) {
  const dir = mkdtempSync(join(tmpdir(), "tikkle-ci-"));
  try {
    mkdirSync(join(dir, ".ci"));
    copyFileSync(join(ROOT, ".ci/run"), join(dir, ".ci/run"));
    chmodSync(join(dir, ".ci/run"), 0o755);
    const bin = join(dir, "bin");
    mkdirSync(bin);
    for (const name of ["bash", "dirname", "env"]) symlinkSync(realCommand(name), join(bin, name));
    const log = join(dir, "log");
    writeFileSync(log, "");
    const stub = (name: string, body = "") =>
      writeFileSync(
        join(bin, name),
        `#!/bin/sh\necho "${name} $*\${DEBIAN_FRONTEND:+ [$DEBIAN_FRONTEND]}" >> "$LOG"\n${body}`,
        { mode: 0o755 },
      );
    writeFileSync(join(bin, "id"), `#!/bin/sh\necho ${machine.root ? 0 : 1000}\n`, { mode: 0o755 });
    stub("npm");
    stub("apt-get");
    if (machine.sudo) stub("sudo", 'exec "$@"\n');
    if (machine.chromium) stub("chromium");
    if (machine.git) stub("git");
    if (machine.ffmpeg) stub("ffmpeg");
    const run = spawnSync(join(dir, ".ci/run"), [], {
      env: { PATH: bin, LOG: log, ...machine.env },
      encoding: "utf8",
    });
    return { status: run.status, stderr: run.stderr, calls: readFileSync(log, "utf8").split("\n").filter(Boolean) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const TESTS = ["npm ci", "npm run assets:setup", "npm test"];

describe(".ci/run on a fresh Debian machine", () => {
  it.each<[string, Machine, string[]]>([
    ["everything there", { root: true, sudo: false, chromium: true, git: true, ffmpeg: true }, TESTS],
    [
      "root, without Chromium and git",
      { root: true, sudo: false, chromium: false, git: false, ffmpeg: true },
      ["apt-get update [noninteractive]", "apt-get install -y chromium git [noninteractive]", ...TESTS],
    ],
    [
      "root, without ffmpeg",
      { root: true, sudo: false, chromium: true, git: true, ffmpeg: false },
      ["apt-get update [noninteractive]", "apt-get install -y ffmpeg [noninteractive]", ...TESTS],
    ],
    [
      "another user with sudo, without git",
      { root: false, sudo: true, chromium: true, git: false, ffmpeg: true },
      [
        "sudo env DEBIAN_FRONTEND=noninteractive apt-get update",
        "apt-get update [noninteractive]",
        "sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y git",
        "apt-get install -y git [noninteractive]",
        ...TESTS,
      ],
    ],
    [
      "a Chromium named by CHROMIUM_PATH",
      {
        root: false,
        sudo: false,
        chromium: false,
        git: true,
        ffmpeg: true,
        env: { CHROMIUM_PATH: "/opt/chrome/chrome" },
      },
      TESTS,
    ],
  ])("%s", (_name, machine, calls) => {
    const run = runOn(machine);
    expect(run.status, run.stderr).toBe(0);
    expect(run.calls).toEqual(calls);
  });

  it("stops with what to install when it cannot get root", () => {
    const run = runOn({ root: false, sudo: false, chromium: false, git: false, ffmpeg: false });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      "Missing chromium git ffmpeg: install them (apt-get install -y chromium git ffmpeg) as root",
    );
    expect(run.calls).toEqual([]);
  });
});
