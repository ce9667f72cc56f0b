// The champions' titles and roles from the champion list, which the champion records do not keep:
// search reads the titles, the role filter the roles. Kept under their own key beside the copy.
import { signal } from "@preact/signals";
import { isJsonObject, type JsonObject } from "../lib/json/json-object";
import { isRecord, isTextList, readJson, serialWriter } from "../storage/stored-json";

export interface ChampInfo {
  title: string;
  tags: readonly string[];
}

const KEY = "champInfo";
let info = new Map<string, ChampInfo>();
/** Changes whenever the titles and roles change. */
export const champInfoRevision = signal(0);

export function champInfoOf(id: string): ChampInfo | undefined {
  return info.get(id);
}

/** Title and roles of one entry of the champion list (or of a detail document); undefined without them. */
export function infoFromEntry(entry: unknown): ChampInfo | undefined {
  if (!isJsonObject(entry)) return undefined;
  const title = typeof entry.title === "string" ? entry.title : "";
  const tags = isTextList(entry.tags) ? entry.tags : [];
  if (title === "" && tags.length === 0) return undefined;
  return { title, tags };
}

function check(v: unknown): Map<string, ChampInfo> {
  if (!isRecord(v)) throw new Error("is not an object");
  const out = new Map<string, ChampInfo>();
  for (const [id, e] of Object.entries(v)) {
    if (!isRecord(e) || typeof e.title !== "string" || !isTextList(e.tags)) {
      throw new Error(`holds a champion "${id}" without a text title and a list of roles`);
    }
    out.set(id, { title: e.title, tags: e.tags });
  }
  return out;
}

const write = serialWriter(KEY);
const stored = () => Object.fromEntries(info);

/** Reads the stored titles and roles; rejects with StoredValueError and keeps what is in memory. */
export async function loadChampInfo(): Promise<void> {
  const read = await readJson(KEY, check);
  if (!read) return;
  // Anything learnt meanwhile (a detail fetched) wins.
  for (const [id, e] of info) read.set(id, e);
  info = read;
  champInfoRevision.value++;
}

/** Replaces everything with the champion list just downloaded ("data" of champion.json). */
export function setChampInfoFromList(champions: JsonObject): Promise<void> {
  const next = new Map<string, ChampInfo>();
  for (const entry of Object.values(champions)) {
    const e = infoFromEntry(entry);
    if (e && isJsonObject(entry) && typeof entry.id === "string") next.set(entry.id, e);
  }
  info = next;
  champInfoRevision.value++;
  return write(stored);
}

/** Fills in a champion the list did not describe (content stored before titles were kept). */
export function noteChampInfo(id: string, e: ChampInfo | undefined): Promise<void> | undefined {
  if (!e || info.has(id)) return undefined;
  info.set(id, e);
  champInfoRevision.value++;
  return write(stored);
}

export function _resetChampInfoForTesting(): void {
  info = new Map();
  champInfoRevision.value = 0;
}
