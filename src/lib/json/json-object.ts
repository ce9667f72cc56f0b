// A JSON object as the content's documents hold them, and the check that a value is one. Apart from
// ./ordered-json so that reading stored content needs none of the document-order walk.

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
