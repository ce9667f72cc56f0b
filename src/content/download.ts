// The update: the four catalogue documents and the two extras downloaded at once, checked, and put
// in memory in document order. Its own module, loaded with the locale manager: the first screen
// shows the offline copy and needs none of it.

import { logFailure } from "../lib/debug-log";
import {
  isJsonObject,
  type JsonObject,
  orderedKeys,
  orderedValues,
  orderedValuesSoon,
  prepareListJson,
  prepareScans,
} from "../lib/json/ordered-json";
import { asUserRequest } from "../net/request-priority";
import {
  champDatas,
  type DownloadedContent,
  diskLoadSettled,
  diskLoadUnderWay,
  downloadBegins,
  downloadEnds,
  downloadFailed,
  downloadProgress,
  downloadReplaced,
  itemDatas,
  putIcons,
  putItems,
  putSkinsAndMaps,
  putSpells,
  type ReplacedContent,
  restoreContent,
  snapshotContent,
} from "./catalogues";
import { ChampionData } from "./champion";
import { ContentError, ContentFetchError, DownloadCancelled, getData } from "./document";
import { firstContentVersion, localeCode, setShownVersions, shownVersions, versionID } from "./known";
import { fetchVersionList } from "./latest-version";
import { mapNamesFromData } from "./map-names";
import { skinIndexFromFull } from "./skin-index";

/**
 * Checks the "data" of a catalogue whose entries are all objects: views read fields of every
 * entry, and the offline copy only accepts lists of objects. Checked in object order; the document
 * order is recovered later, off the page's thread.
 */
function objectData(filename: string, data: JsonObject | undefined): JsonObject {
  if (data === undefined) throw new ContentError(`${filename} has no "data"`);
  for (const key in data) {
    if (!isJsonObject(data[key])) throw new ContentError(`${filename} holds an entry that is not an object`);
  }
  return data;
}

const objectList = async (data: JsonObject) => (await orderedValuesSoon(data)) as JsonObject[];

function toChampion(value: unknown): ChampionData {
  if (!isJsonObject(value) || typeof value.name !== "string" || typeof value.id !== "string") {
    throw new ContentError("champion.json holds an entry without a text name and id");
  }
  return new ChampionData(value.name, value.id);
}

/** Shortest time between two shown byte counts of a download. */
export const PROGRESS_MS = 250;

/** Shows the latest download progress, the first at once, then at most every PROGRESS_MS. */
function progressShower() {
  let shownAt = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: { doc: number; bytes: number } | undefined;
  const show = (p: { doc: number; bytes: number }) => {
    clearTimeout(timer);
    timer = undefined;
    pending = undefined;
    shownAt = performance.now();
    downloadProgress.value = p;
  };
  return {
    soon(p: { doc: number; bytes: number }) {
      const wait = shownAt + PROGRESS_MS - performance.now();
      if (wait <= 0) return show(p);
      pending = p;
      timer ??= setTimeout(() => {
        timer = undefined;
        if (pending) show(pending);
      }, wait);
    },
    stop() {
      clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    },
  };
}

/** Gets ready for a download about to be asked for: the worker that orders its lists starts now. */
export function prepareDownload(): void {
  prepareScans();
}

const DOCUMENTS = ["champion.json", "item.json", "profileicon.json", "summoner.json"] as const;
/** Asked for beside the four: every champion's skins and the map names, either may be missing. */
const EXTRAS = ["championFull.json", "map.json"] as const;

/**
 * The four documents and the two extras requested at once, each reporting its bytes (the extras
 * as documents 4 and 5); `abort` calls off those still coming, as a cancel of the download
 * (`signal`) does. The four's failures are only seen when handled, in document order; an extra
 * that fails is logged and given as undefined.
 */
function requestAll(
  opts: { version: string; locale: string; signal?: AbortSignal },
  onBytes: (doc: number, received: number) => void,
) {
  const controller = new AbortController();
  const outer = opts.signal;
  if (outer?.aborted) controller.abort(outer.reason);
  else outer?.addEventListener("abort", () => controller.abort(outer.reason), { once: true });
  // The user waits for them: read-ahead pictures wait until they are in.
  const request = (filename: string, i: number) =>
    asUserRequest(() =>
      getData(filename, {
        version: opts.version,
        locale: opts.locale,
        signal: controller.signal,
        onBytes: (n) => onBytes(i, n),
      }),
    );
  const docs = DOCUMENTS.map(request);
  // A document not handled after an earlier one failed is no unhandled rejection.
  for (const d of docs) d.catch(() => {});
  const extras = Promise.all(
    EXTRAS.map((filename, i) =>
      request(filename, DOCUMENTS.length + i).catch((e: unknown) => {
        if (!controller.signal.aborted) logFailure(`${filename} (the update goes on without it)`, e);
        return undefined;
      }),
    ),
  );
  return { docs, extras, abort: () => controller.abort() };
}

/**
 * Downloads the four catalogues at versionID in localeCode as they were when the download began,
 * with every champion's skins and the map names when the service has them: all six requested at
 * once, then handled in order. A failing catalogue leaves its list and the later ones unchanged,
 * and the requests still coming are called off; a missing extra is done without; a cancelled
 * download (`signal`) leaves all four as they were. Never rejects.
 */
export async function loadJsons(signal?: AbortSignal): Promise<boolean> {
  let result = false;
  downloadBegins();
  let version = versionID.value;
  const locale = localeCode;
  const opts = { version, locale: locale ?? "", signal };
  // What a cancel puts back.
  const kept = snapshotContent();
  const checkCancel = () => {
    if (signal?.aborted) throw new DownloadCancelled();
  };
  // The line shows the first document, in document order, still coming (the one the download
  // waits for) and the bytes of all six, at most every PROGRESS_MS: a new value re-renders the
  // dialog over the whole page, while chunks come much faster than anyone reads.
  const progress = progressShower();
  let received = [0, 0, 0, 0, 0, 0];
  let arrived = [false, false, false, false];
  const showProgress = () => {
    const waiting = arrived.indexOf(false);
    progress.soon({
      doc: waiting === -1 ? 4 : waiting + 1,
      bytes: received.reduce((a, b) => a + b, 0),
    });
  };
  const start = () => {
    received = [0, 0, 0, 0, 0, 0];
    arrived = [false, false, false, false];
    showProgress();
    const all = requestAll(opts, (i, n) => {
      received[i] = n;
      showProgress();
    });
    all.docs.forEach((d, i) => {
      void d.then(
        () => {
          arrived[i] = true;
          showProgress();
        },
        () => {},
      );
    });
    return all;
  };
  const lists: Promise<void>[] = [];
  let requests: ReturnType<typeof requestAll> | undefined;
  try {
    // Without a load of the offline copy to wait for, the requests go out in this task, ahead of
    // the renders that the change of `loading` has queued.
    if (diskLoadUnderWay()) await diskLoadSettled();
    const before: ReplacedContent = {
      version: shownVersions().shownVersion,
      champIds: champDatas.map((c) => c.id),
      items: itemDatas,
    };
    requests = start();
    let champs: JsonObject | undefined;
    try {
      champs = await requests.docs[0];
    } catch (e) {
      // The version may have been withdrawn since it was looked up: ask once more, and go on with
      // the service's latest when the version is gone from its list.
      if (!(e instanceof ContentError) || e.status !== 404 || version === "") throw e;
      requests.abort();
      const list = await fetchVersionList();
      const latest = list?.[0];
      if (!list || latest === undefined || latest === version || list.includes(version)) throw e;
      if (versionID.value === version) versionID.value = latest;
      version = opts.version = latest;
      requests = start();
      champs = await requests.docs[0];
    }
    checkCancel();
    if (champs === undefined) throw new ContentError('champion.json has no "data"');
    const records = orderedValues(champs).map(toChampion);
    // Portraits stay at the first downloaded version, where a champion added since has none: it
    // keeps the version it came with.
    if (firstContentVersion !== undefined) {
      const seen = new Map(champDatas.map((c) => [c.id, c]));
      for (const r of records) {
        const prev = seen.get(r.id);
        r.portraitVersion = prev ? prev.portraitVersion : version;
      }
    }
    champDatas.length = 0;
    for (const r of records) champDatas.push(r);
    // Each list is put in document order elsewhere while the next document is checked; a list
    // whose document passed is kept even when a later one fails.
    const [, itemDoc, iconDoc, spellDoc] = requests.docs;
    const items = objectData(DOCUMENTS[1], await itemDoc);
    const ready: JsonObject[][] = [];
    lists.push(
      objectList(items).then((list) => {
        // The walk that ordered the list gave the keys' order too.
        putItems(list, orderedKeys(items));
        ready.push(list);
      }),
    );
    const icons = objectData(DOCUMENTS[2], await iconDoc);
    lists.push(objectList(icons).then(putIcons));
    const spells = objectData(DOCUMENTS[3], await spellDoc);
    const spellList = await objectList(spells);
    putSpells(spellList);
    await Promise.all(lists);
    checkCancel();
    const [full, maps] = await requests.extras;
    checkCancel();
    putSkinsAndMaps(full ? skinIndexFromFull(full) : [], maps ? mapNamesFromData(maps) : new Map());
    // The last lists are still being put in order elsewhere: meanwhile the stored form of those
    // ready is written, which the save would write otherwise.
    for (const list of [...ready, spellList]) prepareListJson(list);
    await Promise.all(lists);
    setShownVersions({
      shownVersion: version,
      shownLocaleCode: locale,
      firstContentVersion: firstContentVersion ?? version,
    });
    result = true;
    const after: DownloadedContent = {
      version,
      champIds: champDatas.map((c) => c.id),
      items: itemDatas ?? [],
      champions: champs,
    };
    downloadReplaced(before, after);
  } catch (e) {
    requests?.abort();
    if (e instanceof DownloadCancelled || signal?.aborted) {
      downloadFailed("cancelled");
      await Promise.allSettled(lists);
      restoreContent(kept);
    } else {
      logFailure("loadJsons", e);
      downloadFailed(e instanceof ContentFetchError ? "network" : "server");
    }
  } finally {
    // A list whose document came is put in memory even when a later step failed.
    await Promise.allSettled(lists);
    progress.stop();
    downloadEnds();
  }
  return result;
}
