// One toast at a time, and each belongs to the page it was shown on.
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { _resetNavigationForTesting, Navigator, pop, push } from "../../src/ui/navigation";
import { showToast } from "../../src/ui/toast";
import { makeUntil } from "./service-helpers";

let host: HTMLElement;
const until = makeUntil(3000);
const shown = () => [...document.querySelectorAll("#toast-host .toast")].map((t) => t.textContent);

beforeEach(async () => {
  await _resetNavigationForTesting();
  host = document.body.appendChild(document.createElement("div"));
  render(<Navigator root={() => <p>root</p>} />, host);
});
afterEach(async () => {
  render(null, host);
  host.remove();
  document.getElementById("toast-host")?.remove();
  await _resetNavigationForTesting();
});

describe("toasts", () => {
  it("a new toast replaces the one shown, also the same text twice", () => {
    showToast("Saved");
    showToast("Saved");
    expect(shown()).toEqual(["Saved"]);
    showToast("Fail..");
    expect(shown()).toEqual(["Fail.."]);
  });

  it("leaves when another page comes on top, and with its own page when that page goes", async () => {
    showToast("on the root");
    push(() => <p>gallery</p>);
    await until(() => shown().length === 0);
    showToast("on the gallery");
    pop();
    await until(() => shown().length === 0);
    // A toast shown on the page that is back on top stays.
    showToast("back on the root");
    await new Promise((r) => setTimeout(r, 100));
    expect(shown()).toEqual(["back on the root"]);
  });
});
