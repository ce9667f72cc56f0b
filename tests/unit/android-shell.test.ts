// The Android shell cannot be built here (no Android SDK), so these checks hold it to the web side
// from its sources: the Java parses, the channel plugin answers what hostServices sends with the
// same defaults, and the project is what `cap sync` makes of the app's configuration. What the
// plugin does is tested on the JVM against stand-ins of the platform (`npm run test:shell`).
import { execFile } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { promisify } from "node:util";
import { parse } from "java-parser";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { STORE_URL } from "../../src/lib/build-config";
import { cacheDirectory } from "../../src/pictures/file-cache";
import { METHOD_CHANNEL_NAME, type MethodCall } from "../../src/platform/channel";
import { _deviceCallsForTesting, _setDeviceHostForTesting } from "../../src/platform/channel/scripted-host";
import * as hostServices from "../../src/platform/host-services";
import { getApplicationDocumentsDirectory } from "../../src/storage/files";
import { croppedDir } from "../../src/wallpaper/wallpaper-screen";

const ROOT = join(import.meta.dirname, "../..");
const ANDROID = join(ROOT, "android");
const RES = join(ANDROID, "app/src/main/res");
const PLUGIN = join(ANDROID, "app/src/main/java/com/yarroyarro/kovwallpapers/MethodChannelPlugin.java");
const config = JSON.parse(readFileSync(join(ROOT, "capacitor.config.json"), "utf8")) as {
  appId: string;
  appName: string;
  webDir: string;
};

/** Files below `dir`, skipping build output and what `cap sync` copies in. */
function sources(dir: string, ext: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name === "build" || e.name === ".gradle" || p.endsWith("assets/public")) continue;
      out.push(...sources(p, ext));
    } else if (e.name.endsWith(ext)) out.push(p);
  }
  return out;
}

describe("Java sources", () => {
  // The app's own; android/shell-tests (the JVM tests and their fakes) is compiled by javac there.
  const javaFiles = sources(join(ANDROID, "app"), ".java");

  it("the shell has its activity, its channel plugin and the daily wallpaper's job", () => {
    expect(javaFiles.map((f) => relative(ANDROID, f)).sort()).toEqual([
      "app/src/main/java/com/yarroyarro/kovwallpapers/DailyWallpaperJob.java",
      "app/src/main/java/com/yarroyarro/kovwallpapers/DailyWallpaperQueue.java",
      "app/src/main/java/com/yarroyarro/kovwallpapers/MainActivity.java",
      "app/src/main/java/com/yarroyarro/kovwallpapers/MethodChannelPlugin.java",
    ]);
  });

  it.each(javaFiles.map((f) => [relative(ANDROID, f), f]))("%s parses", (_name, file) => {
    expect(() => parse(readFileSync(file, "utf8"))).not.toThrow();
  });

  it("the parser does refuse broken Java", () => {
    expect(() => parse("class A { void f( { } }")).toThrow();
  });

  it("the activity registers the plugin before the bridge starts", () => {
    const src = readFileSync(
      join(ANDROID, "app/src/main/java/com/yarroyarro/kovwallpapers/MainActivity.java"),
      "utf8",
    );
    expect(src.indexOf("registerPlugin(MethodChannelPlugin.class)")).toBeGreaterThan(0);
    expect(src.indexOf("registerPlugin(MethodChannelPlugin.class)")).toBeLessThan(
      src.indexOf("super.onCreate"),
    );
  });
});

describe("the channel plugin against what the host services send", () => {
  const src = readFileSync(PLUGIN, "utf8");
  // Comments can name methods and keys without handling them.
  const code = src.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/.*$/gm, "");

  afterEach(() => _setDeviceHostForTesting(undefined));

  /** Runs every operation against a host that fails each method: what is sent, and each default. */
  async function sentAndDefaults(): Promise<{ calls: MethodCall[]; defaults: Record<string, unknown> }> {
    const fail = { error: "UNAVAILABLE" };
    _setDeviceHostForTesting({
      isSettableLockScreen: fail,
      getAspectRatio: fail,
      getWritablePath: fail,
      scanFile: fail,
      setWallpaper: fail,
      saveToGallery: fail,
      scheduleDailyWallpaper: fail,
      cancelDailyWallpaper: fail,
      takeDailyWallpaperSet: fail,
    });
    const defaults = {
      isSettableLockScreen: await hostServices.isSettableLockScreen(),
      getAspectRatio: await hostServices.getAspectRatio(),
      getWritablePath: await hostServices.getWritablePath(),
      scanFile: await hostServices.scanFile("/storage/emulated/0/Pictures/Saved KOV Images/X_1.jpg"),
      setWallpaper: await hostServices.setWallpaperOnHost("/data/x/files/cropped/c.png", true),
      saveToGallery: await hostServices.saveToGallery("/data/x/files/cache/X_1.jpg", "X_1.jpg"),
      scheduleDailyWallpaper: await hostServices.scheduleDailyWallpaper(
        ["/data/x/files/daily/1_0.png"],
        true,
      ),
      cancelDailyWallpaper: await hostServices.cancelDailyWallpaper(),
      takeDailyWallpaperSet: await hostServices.takeDailyWallpaperSet(),
    };
    return { calls: [..._deviceCallsForTesting()], defaults };
  }

  it("is registered under the channel's name", () => {
    expect(code).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name = "${METHOD_CHANNEL_NAME}"`));
  });

  it("handles exactly the methods the app sends; any other is not implemented", async () => {
    const { calls } = await sentAndDefaults();
    const sent = [...new Set(calls.map((c) => c.method))].sort();
    const handled = [...code.matchAll(/case "([^"]+)":/g)].map((m) => m[1]).sort();
    expect(handled).toEqual(sent);
    expect(sent).toHaveLength(9);
    expect(code).toMatch(/default:\s*call\.unimplemented\(/);
  });

  it("reads exactly the argument keys the app sends (target: the studio's home / lock / both)", async () => {
    const { calls } = await sentAndDefaults();
    const read = [...code.matchAll(/args\.opt\("([^"]+)"\)/g)].map((m) => m[1]);
    const sentKeys = new Set(calls.flatMap((c) => Object.keys(c.args ?? {})));
    for (const k of sentKeys) expect(read).toContain(k);
    for (const k of read) expect([...sentKeys, "target"]).toContain(k);
    // The types the app sends are the types the plugin accepts.
    const wall = calls.find((c) => c.method === "setWallpaper");
    expect(typeof wall?.args?.imgPath).toBe("string");
    expect(typeof wall?.args?.isLock).toBe("boolean");
    expect(code).toMatch(/isLock instanceof Boolean/);
    expect(code).toMatch(/path instanceof String/);
  });

  it("answers with the app's own defaults and never fails a known method", async () => {
    const { defaults } = await sentAndDefaults();
    expect(defaults).toEqual({
      isSettableLockScreen: false,
      getAspectRatio: undefined,
      getWritablePath: undefined,
      scanFile: undefined,
      setWallpaper: false,
      saveToGallery: false,
      scheduleDailyWallpaper: false,
      cancelDailyWallpaper: false,
      takeDailyWallpaperSet: [],
    });
    // No reply is an error; the only refusals are an unknown or missing method, and the gallery
    // save below Android 10, where the app falls back to writing the file itself.
    expect(code).not.toMatch(/\.reject\(/);
    expect([...code.matchAll(/call\.unimplemented\(([^;]*)\);/g)].map((m) => m[1])).toEqual([
      '"a call needs a method name"',
      'method + " is not implemented"',
      '"saveToGallery needs Android 10"',
    ]);
    // Boolean replies: the only literal ever answered is false.
    const literals = [...code.matchAll(/answer\(call, (true|false)\)/g)].map((m) => m[1]);
    expect(literals.length).toBeGreaterThan(0);
    expect(new Set(literals)).toEqual(new Set(["false"]));
    // Absent defaults: a missing number or text is a reply without a value, which the app reads as absent.
    for (const helper of ["answerNumber", "answerText"]) {
      const body = code.slice(code.indexOf(`void ${helper}(`));
      expect(body.slice(0, body.indexOf("call.resolve(reply)"))).toMatch(/if \(value != null/);
    }
    // Replies carry their value under "value", which the web side unwraps.
    expect(code).toMatch(/reply\.put\("value", /);
    // scanFile answers nothing, on every path.
    const scan = code.slice(
      code.indexOf("private void scanFile("),
      code.indexOf("private static boolean isInSharedStorage"),
    );
    expect(scan).not.toMatch(/"value"/);
  });
});

describe("the Android project and the web build's configuration", () => {
  const temp = mkdtempSync(join(tmpdir(), "kov-android-"));
  afterAll(() => rmSync(temp, { recursive: true, force: true }));

  it("is what `cap sync` makes of capacitor.config.json and the installed plugins", async () => {
    // A copy of the project beside the same configuration, packages and a stand-in web build.
    cpSync(ANDROID, join(temp, "android"), {
      recursive: true,
      filter: (p) => !/[/\\](build|\.gradle|public)$/.test(p),
    });
    cpSync(join(ROOT, "capacitor.config.json"), join(temp, "capacitor.config.json"));
    cpSync(join(ROOT, "package.json"), join(temp, "package.json"));
    symlinkSync(join(ROOT, "node_modules"), join(temp, "node_modules"), "dir");
    mkdirSync(join(temp, config.webDir));
    writeFileSync(join(temp, config.webDir, "index.html"), "<!doctype html><title>KOV</title>");
    const cli = join(ROOT, "node_modules/@capacitor/cli/bin/capacitor");
    await promisify(execFile)(process.execPath, [cli, "sync", "android"], {
      cwd: temp,
      env: { ...process.env, CI: "true", CAPACITOR_TELEMETRY: "false" },
    });
    // The copy reaches the packages through a link, which the CLI resolves to their real place.
    const linked = relative(join(temp, "android"), realpathSync(join(ROOT, "node_modules"))).replaceAll(
      "\\",
      "/",
    );
    for (const f of ["capacitor.settings.gradle", "app/capacitor.build.gradle"]) {
      const made = readFileSync(join(temp, "android", f), "utf8").replaceAll(
        `'${linked}/`,
        "'../node_modules/",
      );
      expect(made, f).toBe(readFileSync(join(ANDROID, f), "utf8"));
    }
    const synced = JSON.parse(
      readFileSync(join(temp, "android/app/src/main/assets/capacitor.config.json"), "utf8"),
    );
    expect(synced).toMatchObject({ appId: config.appId, appName: config.appName });
    const plugins = JSON.parse(
      readFileSync(join(temp, "android/app/src/main/assets/capacitor.plugins.json"), "utf8"),
    );
    expect(plugins.map((p: { pkg: string }) => p.pkg)).toEqual(
      expect.arrayContaining([
        "@capacitor-community/admob",
        "@capacitor/app",
        "@capacitor/filesystem",
        "@capacitor/network",
      ]),
    );
  }, 60_000);

  it("names the app as the configuration does", () => {
    const gradle = readFileSync(join(ANDROID, "app/build.gradle"), "utf8");
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    const strings = readFileSync(join(ANDROID, "app/src/main/res/values/strings.xml"), "utf8");
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
    expect(config.webDir).toBe("dist");
  });

  it("leaves the picture cache and the rendered wallpapers out of backups, on every Android version", async () => {
    // Capacitor's Directory.Data, the app's documents directory on a device, is the "file" domain.
    const documents = await getApplicationDocumentsDirectory();
    const folders = [relative(documents, await cacheDirectory()), relative(documents, await croppedDir())];
    expect(folders).toEqual(["cache", "cropped"]);
    const manifest = readFileSync(join(ANDROID, "app/src/main/AndroidManifest.xml"), "utf8");
    const rules = (attribute: string) => {
      const name = manifest.match(new RegExp(`android:${attribute}="@xml/([\\w]+)"`))?.[1];
      expect(name, attribute).toBeDefined();
      return readFileSync(join(RES, `xml/${name}.xml`), "utf8");
    };
    const excluded = (xml: string) =>
      [...xml.matchAll(/<exclude domain="file" path="([^"]+)" \/>/g)].map((m) => m[1]);
    // Up to Android 11; from Android 12 the cloud backup and the device-to-device transfer.
    expect(excluded(rules("fullBackupContent"))).toEqual(folders);
    const extraction = rules("dataExtractionRules");
    for (const section of ["cloud-backup", "device-transfer"]) {
      const body = extraction.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? "";
      expect(excluded(body), section).toEqual(folders);
    }
  });

  it("lets Capacitor turn web debugging on for debug builds only", () => {
    // Unset, Capacitor follows the build's debuggable flag; a value would hold for release builds too.
    expect(JSON.stringify(config)).not.toContain("webContentsDebuggingEnabled");
  });

  it("has every drawable, launcher icon and XML resource it ships in use, the themed icon included", () => {
    const main = join(ANDROID, "app/src/main");
    const texts = [...sources(main, ".xml"), ...sources(main, ".java")].map((f) => readFileSync(f, "utf8"));
    const shipped = new Set<string>();
    for (const dir of readdirSync(RES)) {
      const type = dir.split("-")[0];
      if (!["drawable", "mipmap", "xml"].includes(type)) continue;
      for (const f of readdirSync(join(RES, dir))) shipped.add(`${type}/${f.replace(/\..*$/, "")}`);
    }
    for (const r of shipped) {
      const [type, name] = r.split("/");
      expect(
        texts.some((t) => new RegExp(`(@${type}/|R\\.${type}\\.)${name}(?![\\w.])`).test(t)),
        r,
      ).toBe(true);
    }
    for (const icon of ["ic_launcher", "ic_launcher_round"]) {
      const xml = readFileSync(join(RES, `mipmap-anydpi-v26/${icon}.xml`), "utf8");
      expect(xml, icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      expect(readdirSync(join(RES, `mipmap-${density}`)), density).toContain("ic_launcher_monochrome.png");
    }
  });

  it("takes its version from package.json, in the form the version code is made from", () => {
    // versionCode = major * 10000 + minor * 100 + patch (android/app/build.gradle).
    const { version } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string };
    const [, , minor, patch] = version.match(/^(\d+)\.(\d+)\.(\d+)$/) ?? [];
    expect(Number(minor), version).toBeLessThan(100);
    expect(Number(patch), version).toBeLessThan(100);
    const gradle = readFileSync(join(ANDROID, "app/build.gradle"), "utf8");
    expect(gradle).toContain("file('../../package.json')");
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });

  it("declares what the device services need, the storage permission only where it is asked", () => {
    const manifest = readFileSync(join(ANDROID, "app/src/main/AndroidManifest.xml"), "utf8");
    for (const p of ["INTERNET", "ACCESS_NETWORK_STATE", "SET_WALLPAPER"]) {
      expect(manifest).toContain(`android:name="android.permission.${p}"`);
    }
    for (const p of ["WRITE_EXTERNAL_STORAGE", "READ_EXTERNAL_STORAGE"]) {
      expect(manifest).toMatch(
        new RegExp(`android:name="android.permission.${p}"\\s+android:maxSdkVersion="29"`),
      );
    }
    // The review prompt's "can the store listing be opened" needs the store's address to be visible.
    expect(manifest).toContain(`android:host="${new URL(STORE_URL).host}"`);
    expect(manifest).toContain("com.google.android.gms.ads.APPLICATION_ID");
  });
});
