// The content stand-in's switches for hostile answers: each bends the answer the way it says.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ContentService, startContentService } from "../../content-service/server.mjs";

let service: ContentService;
beforeAll(async () => {
  service = await startContentService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => {
  service.clearFaults();
  service.resetRequests();
});

const latest = () => service.versions()[0];
const champions = () => `/cdn/${latest()}/data/ko_KR/champion.json`;
const SPLASH = "/cdn/img/champion/splash/Anelsa_14.jpg";

describe("hostile answers", () => {
  it("firstId gives the first champion that id, a lone surrogate as a JSON escape", async () => {
    service.setFault(champions(), { firstId: "\ud800x" });
    const text = await (await fetch(service.url + champions())).text();
    expect(text).toContain('"id":"\\ud800x"');
    const first = Object.values((JSON.parse(text) as { data: Record<string, { id: string }> }).data)[0];
    expect(first.id).toBe("\ud800x");
  });

  it("truncate sends a cut body with a Content-Length that matches it", async () => {
    const whole = (await (await fetch(service.url + SPLASH)).arrayBuffer()).byteLength;
    service.setFault(SPLASH, { truncate: 0.5 });
    const res = await fetch(service.url + SPLASH);
    const body = await res.arrayBuffer();
    expect(body.byteLength).toBe(Math.floor(whole / 2));
    expect(Number(res.headers.get("content-length"))).toBe(body.byteLength);
  });

  it('redirect "origin" answers 302 to the same path under the other loopback name', async () => {
    service.setFault(SPLASH, { redirect: "origin" });
    const res = await fetch(service.url + SPLASH, { redirect: "manual" });
    expect(res.status).toBe(302);
    expect(res.headers.get("location")).toBe(`${service.url.replace("127.0.0.1", "localhost")}${SPLASH}`);
  });

  it("json answers that value; bomb a small PNG declaring 20000 × 20000", async () => {
    service.setFault(champions(), { json: { data: {} } });
    expect(await (await fetch(service.url + champions())).json()).toEqual({ data: {} });
    service.setFault(SPLASH, { bomb: true });
    const png = new Uint8Array(await (await fetch(service.url + SPLASH)).arrayBuffer());
    const view = new DataView(png.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([20000, 20000]);
    expect(png.length).toBeLessThan(100_000);
  });

  it("withdraw takes a version off the list and its documents answer 404", async () => {
    const [first, second] = service.versions();
    const res = await fetch(`${service.url}/__control/withdraw`, {
      method: "POST",
      body: JSON.stringify({ version: first }),
    });
    expect(res.ok).toBe(true);
    try {
      expect(service.versions()[0]).toBe(second);
      expect((await fetch(`${service.url}/cdn/${first}/data/ko_KR/champion.json`)).status).toBe(404);
    } finally {
      service.setLatestVersion(first);
    }
  });

  it("an answer the client closes before its end is logged as closed early", async () => {
    service.setFault(SPLASH, { stallMs: 60_000 });
    const controller = new AbortController();
    const res = await fetch(service.url + SPLASH, { signal: controller.signal });
    const reader = res.body!.getReader();
    await reader.read();
    controller.abort();
    await expect.poll(() => service.closedEarly()).toEqual([SPLASH]);
    expect(await (await fetch(`${service.url}/__control/closed`)).json()).toEqual([SPLASH]);
  });
});
