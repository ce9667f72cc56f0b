import { execFileSync } from "node:child_process";
import http from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { imageSize } from "../../content-service/images.mjs";
import { type ContentService, startContentService } from "../../content-service/server.mjs";

let svc: ContentService;
let v: string;

beforeAll(async () => {
  svc = await startContentService({ port: 0 });
  v = svc.versions()[0];
});
afterAll(async () => {
  await svc.close();
});
afterEach(() => {
  svc.clearFaults();
});

type Raw = {
  status?: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  complete: boolean;
  failed: boolean;
};

/** One GET with node's own client, so truncation, resets and framing stay visible. */
function rawGet(url: string, opts: { method?: string; giveUpAfterMs?: number } = {}): Promise<Raw> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    const out: Raw = { headers: {}, body: Buffer.alloc(0), complete: false, failed: false };
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      out.body = Buffer.concat(parts);
      resolve(out);
    };
    const req = http.request(url, { method: opts.method ?? "GET", agent: false }, (res) => {
      out.status = res.statusCode;
      out.headers = res.headers;
      res.on("data", (b: Buffer) => parts.push(b));
      res.on("end", () => {
        out.complete = res.complete;
        finish();
      });
      res.on("aborted", () => {
        out.failed = true;
      });
      res.on("error", () => {
        out.failed = true;
        finish();
      });
      res.on("close", finish);
    });
    req.on("error", () => {
      out.failed = true;
      finish();
    });
    const timer = setTimeout(() => {
      req.destroy();
      finish();
    }, opts.giveUpAfterMs ?? 10_000);
    req.end();
  });
}

type Img = { group: string; full: string };
type Named = { id: string | number; name: string; version: string; image: Img };
type Detail = Named & {
  lore: string;
  skins: { num: number; name: string }[];
  spells: Named[];
  passive: Named;
};
type Doc<T = Named> = { version: string; data: Record<string, T>; [k: string]: unknown };

const dataURL = (file: string, locale = "ko_KR", version = v) =>
  `${svc.url}/cdn/${version}/data/${locale}/${file}`;
async function getJson<T = Doc>(url: string): Promise<T> {
  const r = await fetch(url);
  expect(r.status).toBe(200);
  return (await r.json()) as T;
}

describe("versions", () => {
  it("lists several versions newest first and serves documents for every listed one", async () => {
    const list = await getJson<string[]>(`${svc.url}/api/versions.json`);
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list).toEqual(svc.versions());
    for (const ver of [list[0], list[list.length - 1]]) {
      const doc = await getJson(dataURL("champion.json", "en_US", ver));
      expect(doc.version).toBe(ver);
    }
    expect((await rawGet(dataURL("champion.json", "en_US", "1.0.0"))).status).toBe(404);
  });

  it("makes a new version the latest, with one champion more and the same names otherwise", async () => {
    const before = svc.versions();
    const old = await getJson(dataURL("champion.json", "en_US", before[0]));
    svc.setLatestVersion("15.25.1");
    try {
      expect(svc.versions()).toEqual(["15.25.1", ...before]);
      const fresh = await getJson(dataURL("champion.json", "en_US", "15.25.1"));
      const oldIds = Object.keys(old.data);
      const newIds = Object.keys(fresh.data);
      expect(newIds.length).toBe(oldIds.length + 1);
      for (const id of oldIds) expect(fresh.data[id].name).toBe(old.data[id].name);
      expect(fresh.data[newIds[0]].version).toBe("15.25.1");
      // An existing version moves to the front instead of appearing twice.
      await fetch(`${svc.url}/__control/latest`, {
        method: "POST",
        body: JSON.stringify({ version: before[0] }),
      });
      expect(svc.versions()).toEqual([before[0], "15.25.1", ...before.slice(1)]);
    } finally {
      svc.setLatestVersion(before[0]);
    }
  });
});

describe("documents", () => {
  it("are byte-identical across processes for the same version and locale", async () => {
    const here = Buffer.from(await (await fetch(dataURL("item.json"))).arrayBuffer());
    const script =
      "const { dataDocument } = await import('./content-service/data.mjs');" +
      "const { createHash } = await import('node:crypto');" +
      `process.stdout.write(createHash('sha256').update(dataDocument(${JSON.stringify(v)}, 'ko_KR', 'item.json')).digest('hex'));`;
    const other = execFileSync(process.execPath, ["--input-type=module", "-e", script], { encoding: "utf8" });
    const { createHash } = await import("node:crypto");
    expect(other).toBe(createHash("sha256").update(here).digest("hex"));
  });

  it("gives names in each locale's script, differing between locales", async () => {
    const scripts: Array<[string, RegExp]> = [
      ["ko_KR", /[\uac00-\ud7a3]/],
      ["ru_RU", /[\u0400-\u04ff]/],
      ["ja_JP", /[\u30a0-\u30ff]/],
      ["en_US", /^[A-Za-z]/],
      ["pt_BR", /[ãçéêôíó]/],
      ["tr_TR", /[şğıöüçİ]/],
    ];
    const names = new Map<string, string[]>();
    for (const [locale, script] of scripts) {
      const doc = await getJson(dataURL("champion.json", locale));
      const list = Object.values(doc.data).map((c) => c.name);
      names.set(locale, list);
      expect(list.filter((n) => script.test(n)).length, locale).toBeGreaterThan(list.length / 4);
    }
    const en = names.get("en_US")!;
    for (const [locale, list] of names) {
      if (locale !== "en_US") expect(list.filter((n, i) => n === en[i]).length, locale).toBe(0);
    }
  });

  it("have roughly the published sizes and shapes", async () => {
    const champs = await getJson(dataURL("champion.json"));
    const ids = Object.keys(champs.data);
    expect(ids.length).toBeGreaterThanOrEqual(160);
    expect(ids.length).toBeLessThanOrEqual(180);
    for (const id of ids) expect(champs.data[id].id).toBe(id);

    const enNames = Object.values((await getJson(dataURL("champion.json", "en_US"))).data).map((c) => c.name);
    expect(enNames.some((n) => n.includes("'"))).toBe(true);
    expect(enNames.some((n) => n.includes(" & "))).toBe(true);
    expect(enNames.some((n) => /^[a-z]/.test(n))).toBe(true);
    expect(enNames.some((n) => /^[A-Z][a-z]+[A-Z]/.test(n))).toBe(true);

    const skinCounts: number[] = [];
    for (const id of ids.slice(0, 40)) {
      const detail = (await getJson<Doc<Detail>>(dataURL(`champion/${id}.json`))).data[id];
      const nums: number[] = detail.skins.map((s) => s.num);
      skinCounts.push(nums.length);
      expect(detail.skins[0]).toMatchObject({ num: 0, name: "default" });
      expect(nums).toEqual([...nums].sort((a, b) => a - b));
      expect(detail.spells).toHaveLength(4);
      expect(detail.passive.image).toMatchObject({ group: "passive", full: `${id}_Passive.png` });
      expect(detail.lore.length).toBeGreaterThan(100);
    }
    expect(Math.min(...skinCounts)).toBeGreaterThanOrEqual(5);
    expect(Math.max(...skinCounts)).toBeLessThanOrEqual(60);
    const fox = (await getJson<Doc<Detail>>(dataURL("champion/FoxSpirit.json"))).data.FoxSpirit;
    const nums: number[] = fox.skins.map((s) => s.num);
    expect(nums.length).toBe(60);
    expect(nums.some((n, i) => i > 0 && n - nums[i - 1] > 1)).toBe(true);

    const itemRes = await fetch(dataURL("item.json"));
    const itemBytes = (await itemRes.arrayBuffer()).byteLength;
    const items: Doc = JSON.parse(
      new TextDecoder().decode(new Uint8Array(await (await fetch(dataURL("item.json"))).arrayBuffer())),
    );
    const itemList = Object.values(items.data);
    expect(itemList.length).toBeGreaterThan(600);
    expect(itemList.length).toBeLessThan(700);
    expect(itemBytes).toBeGreaterThan(450_000);
    expect(itemBytes).toBeLessThan(800_000);
    expect(itemList.some((it) => it.name === "")).toBe(true);
    expect(itemList.some((it) => /^<\w+>.*<\/\w+>$/.test(it.name))).toBe(true);
    const itemNames = itemList.map((it) => it.name).filter((n) => n);
    expect(new Set(itemNames).size).toBeLessThan(itemNames.length);
    expect(items).toHaveProperty("basic");
    expect(items).toHaveProperty("tree");

    const icons = await getJson(dataURL("profileicon.json"));
    const iconList = Object.values(icons.data);
    expect(iconList.length).toBeGreaterThan(5500);
    expect(iconList.length).toBeLessThan(6500);
    expect(iconList.some((i) => typeof i.id === "string")).toBe(true);
    expect(iconList.some((i) => typeof i.id === "number")).toBe(true);

    const spells = Object.values((await getJson(dataURL("summoner.json"))).data);
    expect(spells.length).toBeGreaterThanOrEqual(15);
    expect(spells.length).toBeLessThanOrEqual(20);
    expect(new Set(spells.map((s) => s.name)).size).toBeLessThan(spells.length);
  });

  it("lists some profile icons out of numeric order in the raw text", async () => {
    const text = await (await fetch(dataURL("profileicon.json"))).text();
    const keys = [...text.matchAll(/"(\d+)":\{"id"/g)].map((m) => Number(m[1]));
    expect(keys.length).toBeGreaterThan(5500);
    expect(keys.indexOf(29000)).toBeGreaterThanOrEqual(0);
    expect(keys.indexOf(29000)).toBeLessThan(keys.indexOf(keys.find((k) => k >= 5000 && k < 29000)!));
    // JSON.parse would list integer-like keys ascending; the document does not.
    expect(keys).not.toEqual([...keys].sort((a, b) => a - b));
  });
});

describe("missing things", () => {
  it.each([
    ["an unlisted version", () => dataURL("champion.json", "ko_KR", "0.0.1")],
    ["an unknown locale", () => dataURL("champion.json", "de_DE")],
    ["an unknown file", () => dataURL("runes.json")],
    ["an unknown champion", () => dataURL("champion/Nobody.json")],
    ["a champion id in the wrong case", () => dataURL("champion/foxspirit.json")],
    ["an unknown champion image", () => `${svc.url}/cdn/${v}/img/champion/Nobody.png`],
    ["an item image of an unknown item", () => `${svc.url}/cdn/${v}/img/item/999999.png`],
    ["a skin number that does not exist", () => `${svc.url}/cdn/img/champion/splash/FoxSpirit_1.jpg`],
    ["a loading art of an unknown champion", () => `${svc.url}/cdn/img/champion/loading/Nobody_0.jpg`],
    ["an unknown path", () => `${svc.url}/nothing`],
  ])("%s gives 404 with a body that is not JSON", async (_name, url) => {
    const r = await rawGet(url());
    expect(r.status).toBe(404);
    expect(r.headers["access-control-allow-origin"]).toBe("*");
    expect(() => JSON.parse(r.body.toString("utf8"))).toThrow();
    expect(r.body.toString("utf8")).toContain("NoSuchKey");
  });
});

describe("CORS", () => {
  it("answers preflights and marks every answer, control ones included", async () => {
    const pre = await rawGet(`${svc.url}/__control/fault`, { method: "OPTIONS" });
    expect(pre.status).toBe(204);
    expect(pre.headers["access-control-allow-origin"]).toBe("*");
    expect(pre.headers["access-control-allow-methods"]).toMatch(/GET.*POST.*OPTIONS/);
    expect(pre.headers["access-control-allow-headers"]).toBe("*");
    for (const url of [`${svc.url}/api/versions.json`, `${svc.url}/__control/requests`]) {
      expect((await rawGet(url)).headers["access-control-allow-origin"]).toBe("*");
    }
    svc.setFault("/api/versions.json", { status: 503 });
    expect((await rawGet(`${svc.url}/api/versions.json`)).headers["access-control-allow-origin"]).toBe("*");
  });
});

describe("faults", () => {
  const path = () => `/cdn/${v}/data/ko_KR/summoner.json`;

  it("replaces the answer with a status, an HTML page or an empty body", async () => {
    svc.setFault(path(), { status: 500 });
    let r = await rawGet(svc.url + path());
    expect(r.status).toBe(500);
    expect(r.body.toString()).toMatch(/<html/i);

    svc.setFault(path(), { notJson: true });
    r = await rawGet(svc.url + path());
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toMatch(/text\/html/);
    expect(() => JSON.parse(r.body.toString())).toThrow();

    svc.setFault(path(), { empty: true });
    r = await rawGet(svc.url + path());
    expect([r.status, r.body.length, r.headers["content-length"]]).toEqual([200, 0, "0"]);
  });

  it("sends invalid UTF-8 that a strict decoder rejects", async () => {
    svc.setFault(path(), { invalidUtf8: true });
    const r = await rawGet(svc.url + path());
    expect(r.status).toBe(200);
    expect(r.body.includes(Buffer.from([0xc3, 0x28]))).toBe(true);
    expect(r.body.includes(Buffer.from([0xff]))).toBe(true);
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(r.body)).toThrow();
  });

  it("sends chunked bodies without a length, identical to the plain answer", async () => {
    const plain = await rawGet(svc.url + path());
    svc.setFault(path(), { chunked: true });
    const r = await rawGet(svc.url + path());
    expect(r.headers["content-length"]).toBeUndefined();
    expect(r.headers["transfer-encoding"]).toBe("chunked");
    expect(r.complete).toBe(true);
    expect(r.body.equals(plain.body)).toBe(true);
  });

  it("resets the connection after the given number of body bytes", async () => {
    svc.setFault(path(), { resetAfterBytes: 100 });
    const r = await rawGet(svc.url + path());
    expect(r.status).toBe(200);
    expect(Number(r.headers["content-length"])).toBeGreaterThan(100);
    expect(r.body.length).toBe(100);
    expect(r.failed || !r.complete).toBe(true);
  });

  it("delays the headers, and stalls after about half of the body", async () => {
    svc.setFault(path(), { delayMs: 200 });
    const t0 = Date.now();
    const delayed = await rawGet(svc.url + path());
    expect(Date.now() - t0).toBeGreaterThanOrEqual(180);
    expect(delayed.status).toBe(200);

    svc.setFault(path(), { stallMs: 60_000 });
    const stalled = await rawGet(svc.url + path(), { giveUpAfterMs: 400 });
    const total = Number(stalled.headers["content-length"]);
    expect(stalled.complete).toBe(false);
    expect(stalled.body.length).toBe(Math.floor(total / 2));

    svc.clearFaults();
    const plain = await rawGet(svc.url + path());
    svc.setFault(path(), { stallMs: 100 });
    const resumed = await rawGet(svc.url + path());
    expect(resumed.complete).toBe(true);
    expect(resumed.body.equals(plain.body)).toBe(true);
  });

  it("expires after `times` matches, and the newest matching fault wins", async () => {
    svc.setFault(`/cdn/*/data/ko_KR/*.json`, { status: 500 });
    svc.setFault(path(), { status: 502, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await rawGet(`${svc.url}${path()}?n=${i}`)).status);
    expect(statuses).toEqual([502, 502, 500]);
  });

  it("matches `*` within one segment and `**` across segments", async () => {
    svc.setFault("/cdn/*/data/ko_KR/champion/*.json", { status: 503 });
    expect((await rawGet(dataURL("champion/Pip.json"))).status).toBe(503);
    expect((await rawGet(dataURL("champion.json"))).status).toBe(200);
    svc.clearFaults();
    svc.setFault("/cdn/img/**", { status: 503 });
    expect((await rawGet(`${svc.url}/cdn/img/champion/splash/Pip_0.jpg`)).status).toBe(503);
    expect((await rawGet(`${svc.url}/cdn/${v}/img/champion/Pip.png`)).status).toBe(200);
  });

  it("can be set and cleared over HTTP", async () => {
    const control = `${svc.url}/__control`;
    await fetch(`${control}/fault`, {
      method: "POST",
      body: JSON.stringify({ pattern: "/api/versions.json", fault: { status: 500 } }),
    });
    expect((await fetch(`${svc.url}/api/versions.json`)).status).toBe(500);
    await fetch(`${control}/clear`, { method: "POST" });
    expect((await fetch(`${svc.url}/api/versions.json`)).status).toBe(200);
  });

  it("close() ends stalled answers so a run can finish", async () => {
    const own = await startContentService({ port: 0 });
    own.setFault("/api/versions.json", { stallMs: 1e12 });
    const pending = rawGet(`${own.url}/api/versions.json`, { giveUpAfterMs: 5_000 });
    await new Promise((r) => setTimeout(r, 100));
    const t0 = Date.now();
    await own.close();
    const r = await pending;
    expect(Date.now() - t0).toBeLessThan(2_000);
    expect(r.complete).toBe(false);
  });
});

describe("images", () => {
  it.each([
    ["champion portrait", "png", 120, 120, "/cdn/{v}/img/champion/FoxSpirit.png"],
    ["profile icon", "png", 120, 120, "/cdn/{v}/img/profileicon/29000.png"],
    ["item", "png", 64, 64, "/cdn/{v}/img/item/1001.png"],
    ["summoner spell", "png", 64, 64, "/cdn/{v}/img/spell/SummonerFlash.png"],
    ["champion skill", "png", 64, 64, "/cdn/{v}/img/spell/PipQ.png"],
    ["passive", "png", 64, 64, "/cdn/{v}/img/passive/Pip_Passive.png"],
    ["splash", "jpeg", 1215, 717, "/cdn/img/champion/splash/FoxSpirit_0.jpg"],
    ["loading art", "jpeg", 308, 560, "/cdn/img/champion/loading/Pip_0.jpg"],
  ] as const)("%s is a %s of %ix%i", async (_name, type, width, height, path) => {
    const r = await rawGet(svc.url + path.replace("{v}", v));
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe(`image/${type}`);
    expect(Number(r.headers["content-length"])).toBe(r.body.length);
    expect(imageSize(r.body)).toEqual({ type, width, height });
    if (type === "jpeg") expect([...r.body.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  it("paints a different picture for every address", async () => {
    const a = await rawGet(`${svc.url}/cdn/img/champion/splash/FoxSpirit_0.jpg`);
    const b = await rawGet(`${svc.url}/cdn/img/champion/splash/FoxSpirit_3.jpg`);
    expect(a.body.equals(b.body)).toBe(false);
  });

  it("serves every image that the champion documents name", async () => {
    const detail = (await getJson<Doc<Detail>>(dataURL("champion/Kanemi.json"))).data.Kanemi;
    const images = [detail.image, detail.passive.image, ...detail.spells.map((s) => s.image)];
    for (const img of images) {
      expect((await rawGet(`${svc.url}/cdn/${v}/img/${img.group}/${img.full}`)).status, img.full).toBe(200);
    }
    const last = detail.skins[detail.skins.length - 1].num;
    expect((await rawGet(`${svc.url}/cdn/img/champion/loading/Kanemi_${last}.jpg`)).status).toBe(200);
  });
});

describe("request log", () => {
  it("records downloads with their query in order, leaving out control requests, preflights and HEADs", async () => {
    svc.resetRequests();
    await rawGet(`${svc.url}/api/versions.json`);
    await rawGet(`${dataURL("champion.json")}?x=1`);
    await rawGet(`${svc.url}/__control/requests`);
    await rawGet(`${svc.url}/api/versions.json`, { method: "OPTIONS" });
    // A HEAD asks a size only: answered with it, under any fault, and not logged.
    svc.setFault("/api/versions.json", { status: 500, times: 1 });
    const head = await rawGet(`${svc.url}/api/versions.json`, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(Number(head.headers["content-length"])).toBeGreaterThan(0);
    // The fault is still there for the next download.
    expect((await rawGet(`${svc.url}/api/versions.json`)).status).toBe(500);
    expect(svc.requests()).toEqual([
      "/api/versions.json",
      `/cdn/${v}/data/ko_KR/champion.json?x=1`,
      "/api/versions.json",
    ]);
    expect(svc.count("/api/versions.json")).toBe(2);
    expect(svc.count(`/cdn/${v}/data/ko_KR/champion.json`)).toBe(1);
    expect(svc.count(/\/data\//)).toBe(1);
    expect(await getJson(`${svc.url}/__control/requests`)).toEqual(svc.requests());
    await fetch(`${svc.url}/__control/reset-requests`, { method: "POST" });
    expect(svc.requests()).toEqual([]);
  });
});
