// Writing the offline copy after an update, in one transaction; see ./offline-copy for its keys
// and its load.

import { local } from "../i18n/language";
import { listJson } from "../lib/json/ordered-json";
import { type PrefValue, setMany } from "../storage/prefs";
import { showToast } from "../ui/toast";
import {
  champDatas,
  diskLoadSettled,
  iconDatas,
  itemDatas,
  itemIds,
  mapNames,
  skinIndex,
  spellDatas,
  trackSave,
} from "./catalogues";
import { firstContentVersion, setCopyUnsaved, shownLocaleCode, shownVersion } from "./known";
import { mapNamesJson } from "./map-names";
import { askToKeepStorage } from "./offline-copy";
import { skinIndexJson } from "./skin-index";

const json = (list: readonly unknown[] | undefined): string | undefined =>
  list === undefined ? undefined : listJson(list);

/**
 * Writes the copy in ONE transaction, so an interrupted save leaves the previous copy or the new
 * one, never a mix. The content keys are written only while both version members are present.
 */
export function saveDataToDisk(): Promise<void> {
  const save = writeCopy().then(
    () => {
      setCopyUnsaved(false);
      // Content exists now: ask that it be kept.
      if (firstContentVersion !== undefined) askToKeepStorage();
    },
    (e: unknown) => {
      // The previous copy stays whole (one transaction), but it is not what is in memory: say so,
      // and let the next update store it again.
      setCopyUnsaved(true);
      showToast(local("save_copy_err"));
      throw e;
    },
  );
  trackSave(save);
  return save;
}

async function writeCopy(): Promise<void> {
  await diskLoadSettled();
  const entries: Array<[string, PrefValue | undefined]> = [
    ["oldVersion", shownVersion],
    ["oldLocaleCode", shownLocaleCode],
    ["apprxDataVersion", firstContentVersion],
  ];
  if (shownVersion !== undefined && shownLocaleCode !== undefined) {
    entries.push(
      ["champs", JSON.stringify(champDatas.map((c) => c.toJson()))],
      ["itemDatas", json(itemDatas)],
      ["iconDatas", json(iconDatas)],
      ["spellDatas", json(spellDatas)],
      ["itemIds", itemIds === undefined ? undefined : JSON.stringify(itemIds)],
      // An update without them stores none, as a copy of before they were kept.
      ["skinIndex", skinIndex.length === 0 ? undefined : skinIndexJson(skinIndex)],
      ["mapNames", mapNames.size === 0 ? undefined : mapNamesJson(mapNames)],
    );
  }
  await setMany(entries);
}
