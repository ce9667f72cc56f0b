// The web assets the Android shell packages: the app's build for the shell ("--mode android"),
// copied in by `cap sync`. They are the APK's own files, so they hold no service worker, no
// Workbox runtime, no web manifest and none of its install screenshots.
import { execFile } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "../..");
const run = promisify(execFile);
const VITE = join(ROOT, "node_modules/vite/bin/vite.js");
/** What the shell packages beside the web assets, by the names its licence list gives them. */
const NATIVE = [
  "@capacitor/android",
  "androidx\\.appcompat",
  "androidx\\.webkit",
  "Apache Cordova Android",
  "Kotlin standard library",
  "Ionic filesystem library",
  "Google Mobile Ads SDK",
];

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).replaceAll("\\", "/"));
}

describe("the Android shell's web assets", () => {
  const temp = mkdtempSync(join(tmpdir(), "kov-android-build-"));
  afterAll(() => rmSync(temp, { recursive: true, force: true }));

  it("are the app without a service worker, Workbox, manifest or screenshots, with the native libraries' licences", async () => {
    // A copy of the project beside the same configuration and packages, built and synced as
    // `npm run android:sync` does.
    cpSync(join(ROOT, "android"), join(temp, "android"), {
      recursive: true,
      filter: (p) => !/[/\\](build|\.gradle|public)$/.test(p),
    });
    for (const f of ["capacitor.config.json", "package.json"]) cpSync(join(ROOT, f), join(temp, f));
    symlinkSync(join(ROOT, "node_modules"), join(temp, "node_modules"), "dir");
    const webDir = JSON.parse(readFileSync(join(ROOT, "capacitor.config.json"), "utf8")).webDir;
    const vite = join(ROOT, "node_modules/vite/bin/vite.js");
    await run(
      process.execPath,
      [vite, "build", "--mode", "android", "--outDir", join(temp, webDir), "--emptyOutDir"],
      {
        cwd: ROOT,
      },
    );
    const cli = join(ROOT, "node_modules/@capacitor/cli/bin/capacitor");
    await run(process.execPath, [cli, "sync", "android"], {
      cwd: temp,
      env: { ...process.env, CI: "true", CAPACITOR_TELEMETRY: "false" },
    });

    const files = filesBelow(join(temp, "android/app/src/main/assets/public"));
    expect(files).toContain("index.html");
    expect(files).toContain("assets/license.txt");
    expect(files.filter((f) => /(^|\/)(sw|registerSW)\.js$|workbox|manifest|screenshots\//i.test(f))).toEqual(
      [],
    );
    const html = readFileSync(join(temp, "android/app/src/main/assets/public/index.html"), "utf8");
    expect(html).not.toMatch(/rel="manifest"|registerSW|serviceWorker/);
    // Its licences name the native libraries packaged beside it.
    const notices = readFileSync(join(temp, "android/app/src/main/assets/public/assets/license.txt"), "utf8");
    for (const name of NATIVE) expect(notices).toMatch(new RegExp(`^Name: ${name}`, "m"));
    expect(notices).not.toMatch(/^Name: workbox/m);
    // No code of the packaged app asks for a worker.
    const code = files.filter((f) => f.endsWith(".js"));
    for (const f of code) {
      const text = readFileSync(join(temp, "android/app/src/main/assets/public", f), "utf8");
      expect(text, f).not.toMatch(/workbox|serviceWorker\.register/);
    }
  }, 120_000);

  it("the web build's licences name the service worker's Workbox runtime and no native library", async () => {
    const out = join(temp, "web");
    await run(process.execPath, [VITE, "build", "--outDir", out, "--emptyOutDir"], { cwd: ROOT });
    const notices = readFileSync(join(out, "assets/license.txt"), "utf8");
    for (const name of ["workbox-core", "workbox-precaching", "workbox-routing", "workbox-strategies"]) {
      expect(notices).toMatch(new RegExp(`^Name: ${name}$`, "m"));
    }
    for (const name of NATIVE) expect(notices).not.toMatch(new RegExp(`^Name: ${name}`, "m"));
  }, 120_000);
});
