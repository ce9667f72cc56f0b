import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MainPage } from "../../src/catalogue/main-page";
import { initSentence, setLanguage } from "../../src/i18n/language";
import { _setLauncherForTesting } from "../../src/platform/launcher";
import { loadReviewInfo, remainCountToReview, tryOpenReview } from "../../src/review/review-count";
import { button, mountApp, openDialogEl, resetApp, tick, unmountApp, until } from "./ui-helpers";

let opened: string[] = [];

beforeEach(async () => {
  await resetApp();
  opened = [];
  _setLauncherForTesting({
    canOpenUrl: async () => true,
    openUrl: async (url: string) => {
      opened.push(url);
    },
  });
});
afterEach(async () => {
  _setLauncherForTesting(undefined);
  await unmountApp();
});

describe("review prompt", () => {
  it("opens on the third success: five yellow stars, no close on an outside tap, Good closes then opens the store", async () => {
    await mountApp();
    await loadReviewInfo();
    tryOpenReview();
    tryOpenReview();
    await tick(100);
    expect(openDialogEl()).toBeNull();
    tryOpenReview();
    await until(() => openDialogEl()?.querySelector(".review-stars"));
    const dlg = openDialogEl()!;
    expect(remainCountToReview()).toBe(0);
    expect(dlg.querySelector(".ui-dialog-title")!.textContent).toBe("Rate us");
    const stars = [...dlg.querySelectorAll<SVGElement>(".review-stars svg")];
    expect(stars).toHaveLength(5);
    for (const s of stars) expect(s.getAttribute("fill")).toBe("rgb(255, 235, 59)");
    expect(dlg.textContent).toContain("If you like this app, please leave a review!");
    dlg.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: 1, clientY: 1 }));
    await tick(50);
    expect(openDialogEl()).toBe(dlg);
    button("Good").click();
    await until(() => opened.length === 1);
    expect(openDialogEl()).toBeNull();
    // Never again in this run.
    tryOpenReview();
    await tick(100);
    expect(openDialogEl()).toBeNull();
  });

  it("No only closes the prompt", async () => {
    await mountApp();
    await loadReviewInfo();
    for (let i = 0; i < 3; i++) tryOpenReview();
    await until(() => openDialogEl()?.querySelector(".review-stars"));
    button("No").click();
    await until(() => !openDialogEl());
    await tick(50);
    expect(opened).toEqual([]);
  });
});

describe("about dialog", () => {
  it("reads in Korean with the Korean texts, and its review button opens the store without the counter", async () => {
    await mountApp();
    initSentence();
    await setLanguage("ko");
    await loadReviewInfo();
    MainPage.openAboutDialog();
    await until(() => openDialogEl());
    const dlg = openDialogEl()!;
    expect(dlg.querySelector(".ui-dialog-title")!.textContent).toBe("정보");
    for (const t of ["코브 배경화면", "by 야로야로GAMES", "오픈소스 라이선스", "리뷰"])
      expect(dlg.textContent).toContain(t);
    button("리뷰").click();
    await until(() => opened.length === 1);
    expect(remainCountToReview()).toBe(3);
    expect(openDialogEl()).toBe(dlg);
  });
});
