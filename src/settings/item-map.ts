// The map the items grid shows, kept across starts: a map id, or "other" for the items sold on no map.
import { signal } from "@preact/signals";
import { logFailure } from "../lib/debug-log";
import { getText, setText } from "../storage/prefs";

const KEY = "itemMap";
/** Undefined until the user chose one: the grid then shows the map with the most items. */
export const chosenItemMap = signal<string | undefined>(undefined);

/** Reads the kept map; a value that is not a text is dropped (logged). Never rejects. */
export async function loadItemMap(): Promise<void> {
  try {
    const v = await getText(KEY);
    // A choice made meanwhile wins.
    if (chosenItemMap.peek() === undefined && v !== undefined && v !== "") chosenItemMap.value = v;
  } catch (e) {
    logFailure(`reading "${KEY}"`, e);
  }
}

export function chooseItemMap(id: string): void {
  chosenItemMap.value = id;
  setText(KEY, id).catch((e) => logFailure(`storing "${KEY}"`, e));
}

export function _resetItemMapForTesting(): void {
  chosenItemMap.value = undefined;
}
