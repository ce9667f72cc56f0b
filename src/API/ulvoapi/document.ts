// Fetching one document of the content service and checking its outer shape.
import { isJsonObject, type JsonObject, orderedValues } from "../json/orderedJson";
import { getJsonFromURL } from "../Utils";
import { localeCode, versionID } from "./known";
import { getDataURL } from "./url_getter";

/** A document could not be fetched or does not have the expected shape. */
export class ContentError extends Error {
  /** The answer's status when the service answered with something other than the document. */
  readonly status: number | undefined;
  constructor(message: string, status?: number) {
    super(message);
    this.name = "ContentError";
    this.status = status;
  }
}

/**
 * The "data" object of a document below the locale ("item.json", "champion/Ahri.json"), at
 * `version` (default: versionID) and `locale` (default: localeCode); undefined when the document
 * has no "data". Rejects when the fetch fails, the body is not JSON, the document is not an
 * object or its "data" is not an object.
 */
export async function getData(
  filename: string,
  opts?: { version?: string; locale?: string },
): Promise<JsonObject | undefined> {
  const url = getDataURL(opts?.version ?? versionID.value, opts?.locale ?? localeCode ?? "", filename);
  let status: number | undefined;
  let doc: unknown;
  try {
    doc = await getJsonFromURL(url, (code) => {
      status = code;
    });
  } catch (e) {
    // An error page is not JSON; its status tells a missing document from a broken one.
    if (status !== undefined && status !== 200) throw new ContentError(`${url} answered ${status}`, status);
    throw e;
  }
  if (doc === undefined) throw new ContentError(`Could not fetch ${url}`);
  if (!isJsonObject(doc)) throw new ContentError(`${url} is not a JSON object`);
  const data = doc.data;
  if (data === undefined) return undefined;
  if (!isJsonObject(data)) throw new ContentError(`"data" of ${url} is not an object`);
  return data;
}

/** The values of a document's "data" object, in document order. */
export async function getDataAsList(
  filename: string,
  opts?: { version?: string; locale?: string },
): Promise<unknown[]> {
  const data = await getData(filename, opts);
  if (data === undefined) throw new ContentError(`${filename} has no "data"`);
  return orderedValues(data);
}
