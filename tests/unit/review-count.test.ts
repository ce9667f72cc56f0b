import { clear, createStore, get, set } from "idb-keyval";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _setLauncherForTesting } from "../../src/platform/launcher";
import * as Review from "../../src/review/review-count";
import { openReviewURL } from "../../src/review/store-listing";

const raw = createStore("kov", "prefs");
const prompt = vi.fn();

async function restart() {
  Review._resetForTesting();
  Review._setReviewPromptForTesting(prompt);
  await Review.loadReviewInfo();
}

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await clear(raw);
  prompt.mockReset();
  await restart();
});
afterEach(() => _setLauncherForTesting(undefined));

describe("review prompt", () => {
  it("opens once, on the third success of a run, and stores 0", async () => {
    Review.tryOpenReview();
    Review.tryOpenReview();
    expect(prompt).not.toHaveBeenCalled();
    expect(await get("remainCountToReview", raw)).toBeUndefined();
    Review.tryOpenReview();
    expect(prompt).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect(await get("remainCountToReview", raw)).toBe(0));
    Review.tryOpenReview();
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it("starts counting from 3 again after a restart", async () => {
    Review.tryOpenReview();
    Review.tryOpenReview();
    await restart();
    Review.tryOpenReview();
    Review.tryOpenReview();
    expect(prompt).not.toHaveBeenCalled();
    Review.tryOpenReview();
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it("never opens again once 0 is stored", async () => {
    await set("remainCountToReview", 0, raw);
    await restart();
    for (let i = 0; i < 5; i++) Review.tryOpenReview();
    expect(prompt).not.toHaveBeenCalled();
    expect(Review.remainCountToReview()).toBe(0);
  });

  it("counts nothing before the counter is loaded, and a failed load leaves it unloaded", async () => {
    Review._resetForTesting();
    Review._setReviewPromptForTesting(prompt);
    await set("remainCountToReview", "3", raw);
    await expect(Review.loadReviewInfo()).rejects.toThrow();
    for (let i = 0; i < 3; i++) Review.tryOpenReview();
    expect(Review.remainCountToReview()).toBeUndefined();
    expect(prompt).not.toHaveBeenCalled();
  });

  it("opens the store listing through the launcher only when it can, and never rejects", async () => {
    const opened: string[] = [];
    let can = true;
    _setLauncherForTesting({
      canOpenUrl: async () => can,
      openUrl: async (url) => {
        opened.push(url);
      },
    });
    await openReviewURL();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^https:\/\//);
    can = false;
    await openReviewURL();
    expect(opened).toHaveLength(1);
    _setLauncherForTesting({
      canOpenUrl: async () => {
        throw new Error("platform failure");
      },
      openUrl: async () => {},
    });
    await expect(openReviewURL()).resolves.toBeUndefined();
    expect(Review.remainCountToReview()).toBe(3);
  });
});
