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

/** The commands .ci/run looks for, each from a Debian package of its own. */
const COMMANDS = ["chromium", "firefox-esr", "WebKitWebDriver", "Xvfb", "pulseaudio", "git", "ffmpeg"] as const;
type Command = (typeof COMMANDS)[number];

interface Machine {
  root: boolean;
  sudo: boolean;
  /** The commands the machine lacks; it has the others. */
  missing: Command[];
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
    for (const command of COMMANDS) if (!machine.missing.includes(command)) stub(command);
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
    ["everything there", { root: true, sudo: false, missing: [] }, TESTS],
    [
      "root, without Chromium and git",
      { root: true, sudo: false, missing: ["chromium", "git"] },
      ["apt-get update [noninteractive]", "apt-get install -y chromium git [noninteractive]", ...TESTS],
    ],
    [
      "root, without ffmpeg",
      { root: true, sudo: false, missing: ["ffmpeg"] },
      ["apt-get update [noninteractive]", "apt-get install -y ffmpeg [noninteractive]", ...TESTS],
    ],
    [
      "root, without Firefox, WebKit's driver, a virtual display and PulseAudio",
      { root: true, sudo: false, missing: ["firefox-esr", "WebKitWebDriver", "Xvfb", "pulseaudio"] },
      [
        "apt-get update [noninteractive]",
        "apt-get install -y firefox-esr webkit2gtk-driver xvfb pulseaudio [noninteractive]",
        ...TESTS,
      ],
    ],
    [
      "root, without PulseAudio alone",
      { root: true, sudo: false, missing: ["pulseaudio"] },
      ["apt-get update [noninteractive]", "apt-get install -y pulseaudio [noninteractive]", ...TESTS],
    ],
    [
      "another user with sudo, without git",
      { root: false, sudo: true, missing: ["git"] },
      [
        "sudo env DEBIAN_FRONTEND=noninteractive apt-get update",
        "apt-get update [noninteractive]",
        "sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y git",
        "apt-get install -y git [noninteractive]",
        ...TESTS,
      ],
    ],
    [
      "browsers named by CHROMIUM_PATH, FIREFOX_PATH and WEBKIT_WEBDRIVER_PATH",
      {
        root: false,
        sudo: false,
        missing: ["chromium", "firefox-esr", "WebKitWebDriver"],
        env: {
          CHROMIUM_PATH: "/opt/chrome/chrome",
          FIREFOX_PATH: "/opt/firefox/firefox",
          WEBKIT_WEBDRIVER_PATH: "/opt/webkit/WebKitWebDriver",
        },
      },
      TESTS,
    ],
  ])("%s", (_name, machine, calls) => {
    const run = runOn(machine);
    expect(run.status, run.stderr).toBe(0);
    expect(run.calls).toEqual(calls);
  });

  it("stops with what to install when it cannot get root", () => {
    const run = runOn({ root: false, sudo: false, missing: [...COMMANDS] });
    expect(run.status).toBe(1);
    const packages = "chromium firefox-esr webkit2gtk-driver xvfb pulseaudio git ffmpeg";
    expect(run.stderr).toContain(`Missing ${packages}: install them (apt-get install -y ${packages}) as root`);
    expect(run.calls).toEqual([]);
  });
});
