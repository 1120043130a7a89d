// The Android and iOS projects: in step with the config and the installed
// plugins, and carrying the window, orientation, link and ad settings the app
// relies on. Runs without an Android SDK or Xcode. (jsdom for its XML parser.)
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  APP_XCCONFIG,
  RELEASE_AD_IDS,
  ROOT,
  SAMPLE_ADMOB_APP_ID_ANDROID,
  SAMPLE_ADMOB_APP_ID_IOS,
  SAMPLE_PUBLISHER,
  capCommand,
  checkVersion,
  readSettings,
  readVersion,
  releasePlatforms,
  releaseSettingProblems,
  renderAppXcconfig,
  sampleUnitsInWebBuild,
} from "./sync.mjs";

const read = (path: string, root = ROOT) => readFileSync(join(root, path), "utf8");

function git(cwd: string, ...args: string[]): string {
  const result = spawnSync("git", args, { cwd, encoding: "utf8" });
  if (result.status !== 0) throw new Error(`git ${args.join(" ")}: ${result.stderr}`);
  return result.stdout;
}

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), "application/xml");
  const error = doc.getElementsByTagName("parsererror")[0];
  if (error) throw new Error(`${path}: ${error.textContent}`);
  return doc;
}

const ANDROID_NS = "http://schemas.android.com/apk/res/android";
const attr = (el: Element | undefined, name: string) => el?.getAttributeNS(ANDROID_NS, name) ?? null;
const children = (el: Element | Document | undefined, tag: string) =>
  el ? Array.from(el.getElementsByTagName(tag)) : [];

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(el: Element): PlistValue {
  switch (el.tagName) {
    case "dict": {
      const out: { [key: string]: PlistValue } = {};
      const items = Array.from(el.children);
      for (let i = 0; i + 1 < items.length; i += 2) {
        const [key, value] = items.slice(i, i + 2) as [Element, Element];
        out[key.textContent ?? ""] = plistValue(value);
      }
      return out;
    }
    case "array":
      return Array.from(el.children).map(plistValue);
    case "true":
      return true;
    case "false":
      return false;
    case "integer":
      return Number(el.textContent);
    default:
      return el.textContent ?? "";
  }
}

/** Dependencies that are Capacitor plugins for `platform`, as the CLI finds them. */
function pluginPackages(platform: "android" | "ios"): string[] {
  const { dependencies } = JSON.parse(read("package.json")) as { dependencies: Record<string, string> };
  return Object.keys(dependencies)
    .filter((name) => {
      const pkg = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: Record<string, unknown> };
      return pkg.capacitor?.[platform] !== undefined;
    })
    .sort();
}

describe("native projects in step with the config and plugins", () => {
  it("a fresh `cap sync` changes no tracked file and registers every plugin", () => {
    // The committed projects, as they are on disk, synced in a scratch copy: tracked files must come out unchanged.
    const files = git(ROOT, "ls-files", "-z", "--cached", "--others", "--exclude-standard", "--", "android", "ios")
      .split("\0")
      .filter((f) => f && existsSync(join(ROOT, f)));
    const temp = mkdtempSync(join(tmpdir(), "tikkle-native-"));
    try {
      for (const file of [...files, "package.json", "capacitor.config.ts"]) {
        mkdirSync(dirname(join(temp, file)), { recursive: true });
        copyFileSync(join(ROOT, file), join(temp, file));
      }
      symlinkSync(join(ROOT, "node_modules"), join(temp, "node_modules"), "dir");
      mkdirSync(join(temp, "dist"));
      writeFileSync(join(temp, "dist", "index.html"), "<!doctype html><title></title>\n");
      writeFileSync(join(temp, ".gitignore"), "/node_modules\n/dist/\n");
      git(temp, "init", "-q");
      git(temp, "add", "-A");

      // Symlinks kept as they are, so the plugin paths the CLI writes are the same relative paths as in the repo.
      const env: NodeJS.ProcessEnv = { ...process.env, NODE_PRESERVE_SYMLINKS: "1" };
      delete env.VITE_APP_ID;
      const [node, args] = capCommand(["sync"]);
      const sync = spawnSync(node, args, { cwd: temp, env, encoding: "utf8" });
      expect(sync.status, sync.stdout + sync.stderr).toBe(0);
      // Against the index: what the sync changed or deleted, and what it added that no .gitignore covers.
      const changed = git(temp, "diff", "--name-status") + git(temp, "ls-files", "--others", "--exclude-standard");
      expect(changed, "run `npm run native` and commit the result").toBe("");

      // The native launch picture shows through the web view until the page paints; the bars go as the plugins load.
      const config = JSON.parse(read("android/app/src/main/assets/capacitor.config.json", temp)) as {
        backgroundColor?: string;
        plugins?: { SystemBars?: { hidden?: boolean } };
      };
      expect([config.backgroundColor, config.plugins?.SystemBars?.hidden]).toEqual(["#00000000", true]);
      // Where the release build looks for the sample units: the web build as the sync copies it in.
      expect(read("android/app/src/main/assets/public/index.html", temp)).toContain("<!doctype html>");

      const android = JSON.parse(read("android/app/src/main/assets/capacitor.plugins.json", temp)) as { pkg: string }[];
      expect(android.map((p) => p.pkg).sort()).toEqual(pluginPackages("android"));
      const swiftPackages = [...read("ios/App/CapApp-SPM/Package.swift", temp).matchAll(/node_modules\/([^"]+)"/g)];
      expect(swiftPackages.map((m) => m[1]).sort()).toEqual(pluginPackages("ios"));
    } finally {
      rmSync(temp, { recursive: true, force: true });
    }
  }, 60_000);
});

describe("Android project", () => {
  const manifest = xml("android/app/src/main/AndroidManifest.xml");
  const activity = children(manifest, "activity").find((a) => attr(a, "name") === ".MainActivity");

  it("runs its one activity in landscape from the launch window on, also on large screens", () => {
    expect(attr(activity, "screenOrientation")).toBe("landscape");
    expect(attr(activity, "theme")).toBe("@style/AppTheme.NoActionBarLaunch");
    const optOut = children(activity, "property").find(
      (p) => attr(p, "name") === "android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY",
    );
    expect(attr(optOut, "value")).toBe("true");
  });

  it("declares the AdMob application id as a build-time placeholder with the sample id as default", () => {
    const meta = children(manifest, "meta-data").find(
      (m) => attr(m, "name") === "com.google.android.gms.ads.APPLICATION_ID",
    );
    expect(meta?.parentElement?.tagName).toBe("application");
    expect(attr(meta, "value")).toBe("${admobAppId}");
    const gradle = read("android/app/build.gradle");
    expect(gradle).toMatch(
      /manifestPlaceholders = \[admobAppId: setting\('ADMOB_APP_ID_ANDROID', sampleAdmobAppId\)\]/,
    );
    expect(gradle).toContain(`def sampleAdmobAppId = '${SAMPLE_ADMOB_APP_ID_ANDROID}'`);
    expect(gradle).toMatch(/applicationId = setting\('VITE_APP_ID', 'com\.tikkle\.app'\)/);
  });

  it("can see the apps that open https links, so the rate button's can-open check can answer yes", () => {
    const intents = children(manifest, "queries").flatMap((q) => children(q, "intent"));
    const browsable = intents.find(
      (i) =>
        children(i, "action").some((a) => attr(a, "name") === "android.intent.action.VIEW") &&
        children(i, "category").some((c) => attr(c, "name") === "android.intent.category.BROWSABLE") &&
        children(i, "data").some((d) => attr(d, "scheme") === "https"),
    );
    expect(browsable).toBeDefined();
  });

  it("asks for the network and nothing about the advertising id itself", () => {
    const permissions = children(manifest, "uses-permission").map((p) => attr(p, "name"));
    expect(permissions.sort()).toEqual(["android.permission.ACCESS_NETWORK_STATE", "android.permission.INTERNET"]);
  });

  it("hides the bars immersively, fixes the text zoom and leaves the back button to the App plugin", () => {
    const gradle = read("android/app/build.gradle");
    const namespace = /namespace = "([\w.]+)"/.exec(gradle)?.[1];
    // The manifest's ".MainActivity" is resolved against the namespace.
    const source = read(`android/app/src/main/java/${namespace?.replaceAll(".", "/")}/MainActivity.java`)
      .replace(/\/\*[\s\S]*?\*\//g, "")
      .replace(/\/\/.*$/gm, "");
    expect(source).toContain(`package ${namespace};`);
    expect(source).toContain("extends BridgeActivity");
    expect(source).toContain("getSettings().setTextZoom(100)");
    expect(source).toContain(
      "setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE)",
    );
    expect(source).toContain("hide(WindowInsetsCompat.Type.systemBars())");
    expect(source).toMatch(/public void onWindowFocusChanged\(boolean hasFocus\)/);
    // Native back handling would run behind the web app's page stack.
    expect(source).not.toMatch(/onBackPressed|OnBackPressedCallback|getOnBackPressedDispatcher/);
  });

  it("starts on the splash colour and picture, with a plain colour behind the running app", () => {
    const styles = children(xml("android/app/src/main/res/values/styles.xml"), "style");
    const items = (name: string) =>
      Object.fromEntries(
        children(
          styles.find((s) => s.getAttribute("name") === name),
          "item",
        ).map((i) => [i.getAttribute("name"), i.textContent?.trim()]),
      );
    expect(items("AppTheme.NoActionBarLaunch")).toMatchObject({
      windowSplashScreenBackground: "@color/splash_background",
      windowSplashScreenAnimatedIcon: "@mipmap/ic_launcher_foreground",
      postSplashScreenTheme: "@style/AppTheme.NoActionBar",
      "android:windowBackground": "@drawable/splash",
    });
    // SystemBars paints the decor view with this attribute read as a colour: a drawable here would paint garbage.
    expect(items("AppTheme.NoActionBar")["android:windowBackground"]).toMatch(/^@color\//);
    const splash = xml("android/app/src/main/res/drawable/splash.xml").documentElement;
    expect([attr(splash, "src"), attr(splash, "gravity")]).toEqual(["@drawable/launch_picture", "fill"]);
  });
});

describe("iOS project", () => {
  const plistRoot = xml("ios/App/App/Info.plist").documentElement.firstElementChild;
  const plist = (plistRoot ? plistValue(plistRoot) : {}) as Record<string, PlistValue>;

  it("allows only the landscape orientation Android calls landscape-primary, on iPhone and iPad", () => {
    expect(plist.UISupportedInterfaceOrientations).toEqual(["UIInterfaceOrientationLandscapeRight"]);
    expect(plist["UISupportedInterfaceOrientations~ipad"]).toEqual(["UIInterfaceOrientationLandscapeRight"]);
    expect(plist.UIRequiresFullScreen).toBe(true);
  });

  it("hides the status bar from launch", () => {
    expect(plist.UIStatusBarHidden).toBe(true);
    expect(plist.UIViewControllerBasedStatusBarAppearance).toBe(false);
  });

  it("takes the AdMob application id from a build setting and lists Google's ad network", () => {
    expect(plist.GADApplicationIdentifier).toBe("$(ADMOB_APP_ID_IOS)");
    expect(plist.SKAdNetworkItems).toContainEqual({ SKAdNetworkIdentifier: "cstr6suwn9.skadnetwork" });
  });

  it("gets id and version from app.xcconfig, written from package.json and version.json", () => {
    expect(read(APP_XCCONFIG), "run `npm run native`").toBe(renderAppXcconfig(readVersion()));
    expect(read("ios/debug.xcconfig")).toMatch(/^#include "app\.xcconfig"$/m);
    const pbxproj = read("ios/App/App.xcodeproj/project.pbxproj");
    // A value set in the project would override the xcconfig's.
    expect(pbxproj).not.toMatch(/\b(MARKETING_VERSION|CURRENT_PROJECT_VERSION|PRODUCT_BUNDLE_IDENTIFIER) =/);
    const release = [...pbxproj.matchAll(/\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*(\w+) = (\w+)/g)];
    const appRef = /(\w+) \/\* app\.xcconfig \*\/ = \{isa = PBXFileReference/.exec(pbxproj)?.[1];
    expect(release.map((m) => [m[1], m[2]])).toEqual([
      ["baseConfigurationReference", appRef],
      ["baseConfigurationReference", appRef],
    ]);
  });
});

describe("build-time settings", () => {
  it.each([
    [{}, {}, 0],
    [{ VITE_APP_ID: "org.example.tikkle" }, { VITE_APP_ID: "org.example.tikkle" }, 0],
    [{ VITE_APP_ID: "  " }, {}, 0],
    [{ VITE_APP_ID: "tikkle" }, {}, 1],
    [{ VITE_APP_ID: "org.example.my_app" }, {}, 1],
    [{ VITE_APP_ID: "org.1example.app" }, {}, 1],
    [
      { ADMOB_APP_ID_ANDROID: "ca-app-pub-1234567890123456~1234567890" },
      { ADMOB_APP_ID_ANDROID: "ca-app-pub-1234567890123456~1234567890" },
      0,
    ],
    [{ ADMOB_APP_ID_IOS: "ca-app-pub-1234567890123456/1234567890" }, {}, 1],
  ])("%j gives %j with %i errors", (env, values, errorCount) => {
    const result = readSettings(env);
    expect(result.values).toEqual(values);
    expect(result.errors).toHaveLength(errorCount);
  });

  it.each([
    ["1.0.0", 1, true],
    ["2.10", 42, true],
    ["1.0.0-beta", 1, false],
    ["1.0.0.1", 1, false],
    ["1.0.0", 0, false],
    ["1.0.0", 1.5, false],
    ["1.0.0", 2100000001, false],
  ])("version %s (%s) accepted: %s", (versionName, versionCode, ok) => {
    const check = () => checkVersion({ versionName, versionCode });
    if (ok) expect(check()).toEqual({ versionName, versionCode });
    else expect(check).toThrow();
  });
});

describe("a release never ships the sample ad ids", () => {
  const OWN = {
    ADMOB_APP_ID_ANDROID: "ca-app-pub-1234567890123456~1234567890",
    VITE_ADMOB_ANDROID_INTERSTITIAL: "ca-app-pub-1234567890123456/1111111111",
    VITE_ADMOB_ANDROID_BANNER: "ca-app-pub-1234567890123456/2222222222",
    ADMOB_APP_ID_IOS: "ca-app-pub-1234567890123456~3333333333",
    VITE_ADMOB_IOS_INTERSTITIAL: "ca-app-pub-1234567890123456/4444444444",
  };

  // The web build's fallbacks, as src/config.ts writes them.
  const config = read("src/config.ts");
  const fallback = (name: string) => new RegExp(`import\\.meta\\.env\\.${name} \\|\\| "([^"]+)"`).exec(config)?.[1];
  const ADMOB_IOS_INTERSTITIAL = fallback("VITE_ADMOB_IOS_INTERSTITIAL");

  it("knows every sample the builds fall back to", () => {
    const samples = Object.fromEntries(
      Object.values(RELEASE_AD_IDS)
        .flat()
        .map(({ name, sample }) => [name, sample]),
    );
    expect(samples).toEqual({
      ADMOB_APP_ID_ANDROID: SAMPLE_ADMOB_APP_ID_ANDROID,
      VITE_ADMOB_ANDROID_INTERSTITIAL: fallback("VITE_ADMOB_ANDROID_INTERSTITIAL"),
      VITE_ADMOB_ANDROID_BANNER: fallback("VITE_ADMOB_ANDROID_BANNER"),
      ADMOB_APP_ID_IOS: SAMPLE_ADMOB_APP_ID_IOS,
      VITE_ADMOB_IOS_INTERSTITIAL: ADMOB_IOS_INTERSTITIAL,
    });
    for (const sample of Object.values(samples)) expect(sample.startsWith(SAMPLE_PUBLISHER)).toBe(true);
  });

  it.each<[string[], string[] | null | "error"]>([
    [[], null],
    [["--no-build"], null],
    [["--release"], ["android", "ios"]],
    [["--no-build", "--release=android"], ["android"]],
    [["--release=ios"], ["ios"]],
    [["--release=web"], "error"],
  ])("%j releases %j", (argv, want) => {
    if (want === "error") expect(() => releasePlatforms(argv)).toThrow("--release=web");
    else expect(releasePlatforms(argv)).toEqual(want);
  });

  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      "nothing set",
      {},
      ["android"],
      ["ADMOB_APP_ID_ANDROID", "VITE_ADMOB_ANDROID_INTERSTITIAL", "VITE_ADMOB_ANDROID_BANNER"],
    ],
    ["the app's own ids", OWN, ["android", "ios"], []],
    [
      "Android's own, released alone",
      { ...OWN, ADMOB_APP_ID_IOS: "", VITE_ADMOB_IOS_INTERSTITIAL: "" },
      ["android"],
      [],
    ],
    [
      "iOS left out of a release of both",
      { ...OWN, VITE_ADMOB_IOS_INTERSTITIAL: " " },
      ["android", "ios"],
      ["VITE_ADMOB_IOS_INTERSTITIAL"],
    ],
    [
      "a sample copied in",
      { ...OWN, VITE_ADMOB_ANDROID_BANNER: "ca-app-pub-3940256099942544/9214589741" },
      ["android"],
      ["VITE_ADMOB_ANDROID_BANNER"],
    ],
    [
      "the sample app id",
      { ...OWN, ADMOB_APP_ID_ANDROID: SAMPLE_ADMOB_APP_ID_ANDROID },
      ["android"],
      ["ADMOB_APP_ID_ANDROID"],
    ],
    [
      "an app id where a unit belongs",
      { ...OWN, VITE_ADMOB_ANDROID_INTERSTITIAL: OWN.ADMOB_APP_ID_ANDROID },
      ["android"],
      ["VITE_ADMOB_ANDROID_INTERSTITIAL"],
    ],
  ])("settings: %s", (_name, env, platforms, named) => {
    const problems = releaseSettingProblems(env, platforms);
    expect(problems.map((p) => p.split(/[ =]/)[0])).toEqual(named);
  });

  it("finds the samples a web build carries, and none of a setting that was given", () => {
    const out = mkdtempSync(join(tmpdir(), "tikkle-web-"));
    try {
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        VITE_ADMOB_ANDROID_INTERSTITIAL: OWN.VITE_ADMOB_ANDROID_INTERSTITIAL,
        VITE_ADMOB_ANDROID_BANNER: OWN.VITE_ADMOB_ANDROID_BANNER,
      };
      delete env.VITE_ADMOB_IOS_INTERSTITIAL;
      const vite = join(ROOT, "node_modules/vite/bin/vite.js");
      const built = spawnSync(process.execPath, [vite, "build", "--outDir", out, "--logLevel", "error"], {
        cwd: ROOT,
        env,
        encoding: "utf8",
      });
      expect(built.status, built.stdout + built.stderr).toBe(0);
      expect(sampleUnitsInWebBuild(out, ["android"])).toEqual([]);
      expect(sampleUnitsInWebBuild(out, ["android", "ios"])).toEqual([
        expect.stringContaining(`the sample unit ${ADMOB_IOS_INTERSTITIAL} (VITE_ADMOB_IOS_INTERSTITIAL was not set`),
      ]);
      expect(sampleUnitsInWebBuild(join(out, "missing"), ["android"])).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  it("`npm run native -- --release` stops before it builds or writes anything, naming every sample", () => {
    const env: NodeJS.ProcessEnv = { ...process.env, ...OWN, VITE_ADMOB_ANDROID_BANNER: "" };
    delete env.ADMOB_APP_ID_IOS;
    const run = spawnSync(process.execPath, ["tools/native/sync.mjs", "--release"], {
      cwd: ROOT,
      env,
      encoding: "utf8",
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain("A release (android and ios) must not ship the ad network's sample ids:");
    expect(run.stderr).toContain("  - VITE_ADMOB_ANDROID_BANNER is not set, so the sample unit id would ship");
    expect(run.stderr).toContain("  - ADMOB_APP_ID_IOS is not set, so the sample application id would ship");
    expect(run.stdout).toBe("");
  });

  it("the Android release build checks the app id and the web build's units; debug builds do not", () => {
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain(`def samplePublisher = '${SAMPLE_PUBLISHER}'`);
    const units = /def sampleAdUnitsAndroid = \[([^\]]*)\]/.exec(gradle)?.[1];
    expect(units?.split(",").map((u) => u.trim().replace(/^'|'$/g, ""))).toEqual(
      RELEASE_AD_IDS.android.filter((id) => id.kind === "unit").map((id) => id.sample),
    );
    const task = /tasks\.register\('checkReleaseAdIds'\) \{([\s\S]*?)\n\}\n/.exec(gradle)?.[1] ?? "";
    expect(task).toContain("setting('ADMOB_APP_ID_ANDROID', sampleAdmobAppId)");
    expect(task).toContain("admobAppId.startsWith(samplePublisher)");
    expect(task).toContain("file('src/main/assets/public')");
    expect(task).toMatch(/include '\*\*\/\*\.js'/);
    expect(task).toContain("throw new GradleException(");
    const hooked =
      /tasks\.matching \{ it\.name in \[([^\]]*)\] \}\.configureEach \{\s*dependsOn checkReleaseAdIds\s*\}/.exec(
        gradle,
      )?.[1];
    expect(hooked?.split(",").map((t) => t.trim())).toEqual([
      "'preReleaseBuild'",
      "'assembleRelease'",
      "'bundleRelease'",
    ]);
    expect(gradle).not.toMatch(/Debug[\w']*\s*[\],].*dependsOn checkReleaseAdIds/);
  });
});
