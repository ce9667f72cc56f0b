// Puts search's, favourites' and "new"'s stored values in memory after the start-up and keeps
// them up to date with downloads and opened champions.

import { effect } from "@preact/signals";
import { infoFromEntry, loadChampInfo, noteChampInfo, setChampInfoFromList } from "../content/champion-info";
import {
  type ChampionData,
  contentChanged,
  contentVersion,
  internet,
  onContentReplaced,
  readDetail,
} from "../content/index";
import { loadFavourites } from "../favourites/favourites";
import { logFailure } from "../lib/debug-log";
import { loadWhatsNew, noteDetail, noteDownload } from "./marks-store";
import { checkForUpdate, noticeContentRevision } from "./update-notice";

onContentReplaced((before, after) => {
  void setChampInfoFromList(after.champions).catch((e) => logFailure("storing the champions' titles", e));
  void noteDownload(before, after)?.catch((e) => logFailure("storing what is new", e));
});

let started: Promise<void> | undefined;

/**
 * Reads the stored values (each on its own: one that is broken is logged and left out) and starts
 * the daily version check. Runs once, after the start-up sequence.
 */
export function startFollowingContent(): Promise<void> {
  started ??= (async () => {
    const report = (what: string) => (e: unknown) => logFailure(`reading ${what}`, e);
    await Promise.all([
      loadFavourites(),
      loadChampInfo().catch(report("the champions' titles")),
      loadWhatsNew().catch(report("what is new")),
    ]);
    let wasOnline = internet.peek() !== "none";
    // Told with the content news (every download's end included, after its save), so the notice
    // goes in the same render as the old content, not in one of its own during the save.
    effect(() => {
      void contentChanged.value;
      noticeContentRevision.value = noticeContentRevision.peek() + 1;
    });
    // The check waits for a connection; it asks at most once a day however often that comes back.
    effect(() => {
      const online = internet.value !== "none";
      if (online && !wasOnline) void checkForUpdate();
      wasOnline = online;
    });
    await checkForUpdate();
  })();
  return started;
}

/** Tells "new" and the search what an opened champion's detail holds. */
export function noteChampionDetail(record: ChampionData): void {
  const detail = record.detail;
  const skins = readDetail(record)?.skins;
  if (!detail || !skins) return;
  const nums = skins.flatMap((s) => (s.num === undefined ? [] : [s.num]));
  noteDetail(contentVersion(), record.id, nums)?.catch((e) => logFailure("storing what is new", e));
  noteChampInfo(record.id, infoFromEntry(detail))?.catch((e) =>
    logFailure("storing the champions' titles", e),
  );
}
