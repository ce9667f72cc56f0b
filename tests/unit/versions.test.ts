import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ContentService, startContentService } from "../../content-service/server.mjs";
import {
  _resetForTesting,
  getLocaleCodeByName,
  getLocaleNameByCode,
  hasLatestVersionID,
  isUpToDate,
  localeDatas,
  setBaseURL,
  setContent,
  setLocaleCodeByName,
  versionID,
} from "../../src/content/index";
import { loadLatestVersionID, VersionListError } from "../../src/content/latest-version";
import { initSentence, setLanguage } from "../../src/i18n/language";
import { showToast } from "../../src/ui/toast";

vi.mock(import("../../src/ui/toast"), () => ({ showToast: vi.fn() }));

// A private instance of the local content service: the run's shared one is used by other test
// files, whose fault settings and clears would otherwise cross with these.
let service: ContentService;
let base = "";
let control = "";
beforeAll(async () => {
  service = await startContentService({ port: 0 });
  base = service.url;
  control = `${base}/__control`;
});
afterAll(() => service.close());

async function fault(pattern: string, f: Record<string, unknown>) {
  await fetch(`${control}/fault`, { method: "POST", body: JSON.stringify({ pattern, fault: f }) });
}

// A stand-in service answering the version list with whatever a test sets.
let stub: Server;
let stubBody = "[]";
let stubURL = "";
beforeAll(async () => {
  stub = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(stubBody);
  });
  await new Promise<void>((r) => stub.listen(0, "127.0.0.1", r));
  stubURL = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => stub.close(() => r())));

beforeEach(() => {
  _resetForTesting();
  setBaseURL(base);
  initSentence();
  void setLanguage("en");
  vi.mocked(showToast).mockClear();
});
afterEach(async () => {
  await fetch(`${control}/clear`, { method: "POST" });
});

describe("latest version", () => {
  it("takes element 0 of the service's version list", async () => {
    const versions = (await (await fetch(`${control}/versions`)).json()) as string[];
    const pending = loadLatestVersionID();
    expect(hasLatestVersionID()).toBe(false);
    expect(await pending).toBe(true);
    expect(versionID.value).toBe(versions[0]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("clears a known version while it waits", async () => {
    versionID.value = "1.0.0";
    const pending = loadLatestVersionID();
    expect(versionID.value).toBe("");
    await pending;
  });

  it.each([
    ["a reset connection", () => fault("/api/versions.json", { resetAfterBytes: 0, times: 1 })],
    ["a refused connection", () => setBaseURL("http://127.0.0.1:9")],
    ["a body that is not UTF-8", () => fault("/api/versions.json", { invalidUtf8: true, times: 1 })],
  ])("%s gives false, the fail_load toast once and no version", async (_name, arrange) => {
    versionID.value = "1.0.0";
    await arrange();
    expect(await loadLatestVersionID()).toBe(false);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith("Failed to load\nCheck your internet connection");
    expect(hasLatestVersionID()).toBe(false);
  });

  it("an error page rejects with a SyntaxError and shows no toast", async () => {
    await fault("/api/versions.json", { status: 503, times: 1 });
    await expect(loadLatestVersionID()).rejects.toBeInstanceOf(SyntaxError);
    expect(showToast).not.toHaveBeenCalled();
    expect(versionID.value).toBe("");
  });

  it.each([['{"latest":"15.1.1"}'], ["[]"], ["[15.1]"], ['[""]'], ['["../../evil"]'], ["null"]])(
    "the version list %s rejects with VersionListError, no toast, no version",
    async (body) => {
      stubBody = body;
      setBaseURL(stubURL);
      await expect(loadLatestVersionID()).rejects.toBeInstanceOf(VersionListError);
      expect(showToast).not.toHaveBeenCalled();
      expect(versionID.value).toBe("");
    },
  );
});

describe("locale table", () => {
  it("lists the eleven regions in order", () => {
    expect(localeDatas.map((l) => l.name)).toEqual([
      "RU", "KR", "BR1", "OC1", "JP1", "NA1", "EUN1", "EUW1", "TR1", "LA1", "LA2",
    ]); // biome-ignore format: one list
  });

  it.each([
    ["en_US", "NA1"],
    ["ja_JP", "JP1"],
    ["ko_KR", "KR"],
    ["ru_RU", "RU"],
    ["de_DE", undefined],
    ["ko", undefined],
    ["", undefined],
  ])("the region of %s is %s", (code, name) => {
    expect(getLocaleNameByCode(code)).toBe(name);
  });

  it.each([
    ["OC1", "en_US"],
    ["NA1", "en_US"],
    ["EUN1", "en_US"],
    ["EUW1", "en_US"],
    ["LA1", "en_US"],
    ["LA2", "en_US"],
    ["BR1", "pt_BR"],
    ["TR1", "tr_TR"],
    ["", undefined],
    ["kr", undefined],
  ])("the code of %s is %s", (name, code) => {
    expect(getLocaleCodeByName(name)).toBe(code);
  });
});

describe("up to date", () => {
  const content = (v?: string, l?: string) =>
    setContent({ shownVersion: v, shownLocaleCode: l, firstContentVersion: v });
  it.each([
    { stored: ["10.1.1", "ko_KR"], latest: "10.1.1", region: "KR", want: true },
    { stored: ["10.1.1", "ko_KR"], latest: "10.1.1", region: "JP1", want: false },
    { stored: ["10.1.1", "en_US"], latest: "10.1.1", region: "EUW1", want: true },
    { stored: ["10.1.1", "ko_KR"], latest: "10.2.1", region: "KR", want: false },
    { stored: ["10.1.1", "ko_KR"], latest: "", region: "KR", want: false },
    { stored: [undefined, undefined], latest: "10.1.1", region: "KR", want: false },
    { stored: [undefined, undefined], latest: "", region: "", want: false },
  ])("content $stored, latest '$latest', region '$region' → $want", ({ stored, latest, region, want }) => {
    content(stored[0], stored[1]);
    versionID.value = latest;
    setLocaleCodeByName(region);
    expect(isUpToDate()).toBe(want);
  });
});
