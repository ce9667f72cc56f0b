// A misbehaving content service: the user gets the failure message, the dialog stays usable and
// no content already stored is lost.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  championsSorted,
  expectGridStartsWith,
  expectToast,
  latestVersion,
  openDialog,
  screenshot,
  seeText,
  tapText,
  toastBrightness,
  toasts,
  top,
  WAIT,
  waitGridFilled,
} from "./app";
import { appURL, closeBrowser, newPhone, service } from "./browser";

// An answer the app cannot use is the server's fault, not the connection's.
const SERVER_ERR = "서버 응답을 읽을 수 없습니다\n잠시 후 다시 시도해주세요";
let version: string;

beforeAll(async () => {
  await service.clearFaults();
  version = await latestVersion();
});

afterEach(async () => {
  await service.clearFaults();
});

afterAll(async () => {
  await closeBrowser();
});

describe("content service failures", () => {
  it("a version list that is not JSON shows 서버 응답을 읽을 수 없습니다 and downloads nothing; once it is fixed UPDATE works", async () => {
    const { context, page } = await newPhone({ locale: "ko-KR" });
    try {
      await service.setFault("/api/versions.json", { notJson: true });
      await page.goto(appURL());
      await tapText(top(page), "지역 고르기");
      const dialog = openDialog(page);
      await expectToast(page, SERVER_ERR);
      // No version to name: no line with a placeholder for it.
      expect(await dialog.getByText("N/A").count()).toBe(0);

      await service.resetRequests();
      await tapText(dialog, "업데이트");
      await expect.poll(async () => (await toasts(page)).filter((t) => t === SERVER_ERR).length).toBe(2);
      expect((await service.requests()).filter((p) => p.includes("/data/"))).toEqual([]);
      expect(await dialog.isVisible()).toBe(true);
      await screenshot(page, "fail-01-versions-not-json");

      await service.clearFaults();
      await tapText(dialog, "업데이트");
      await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });
      await waitGridFilled(page);
    } finally {
      await context.close();
    }
  });

  it("an item list answering 500 shows 서버 응답을 읽을 수 없습니다, keeps the dialog open, and a restart still shows the stored content", async () => {
    const { context, page } = await newPhone({ locale: "ko-KR" });
    try {
      await page.goto(appURL());
      await tapText(top(page), "지역 고르기");
      let dialog = openDialog(page);
      await seeText(dialog, `최신: ${version}(ko_KR)`);
      await tapText(dialog, "업데이트");
      await page.locator("dialog[open]").waitFor({ state: "detached", timeout: WAIT });
      const korean = (await championsSorted(version, "ko_KR")).map((c) => c.name);
      await waitGridFilled(page);

      // Another region, whose download breaks at its second document.
      await service.setFault("/cdn/*/data/*/item.json", { status: 500 });
      await top(page).getByRole("button", { name: "메뉴" }).tap();
      await tapText(page.getByRole("dialog", { name: "메뉴" }), "지역 설정");
      dialog = openDialog(page);
      await dialog.getByRole("combobox", { name: "지역" }).selectOption("JP1");
      await seeText(dialog, `최신: ${version}(ja_JP)`);
      await tapText(dialog, "업데이트");
      await expectToast(page, SERVER_ERR);
      // The message stands over the open dialog, not dimmed beneath its backdrop.
      expect.soft(await toastBrightness(page, SERVER_ERR)).toBeGreaterThan(200);
      expect(await dialog.isVisible()).toBe(true);
      await expect.poll(() => dialog.getByRole("button", { name: /업데이트/ }).isEnabled()).toBe(true);
      await seeText(dialog, `현재: ${version}(ko_KR)`);
      await screenshot(page, "fail-02-item-500");

      await page.reload();
      await expectGridStartsWith(page, korean);
      await top(page).getByRole("button", { name: "메뉴" }).tap();
      await tapText(page.getByRole("dialog", { name: "메뉴" }), "지역 설정");
      await seeText(openDialog(page), `현재: ${version}(ko_KR)`);
    } finally {
      await context.close();
    }
  });
});
