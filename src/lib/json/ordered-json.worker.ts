// Walks a document's text for the key order of its "data" object, off the page's thread.
import { scanData } from "./json-scan";

self.onmessage = (e: MessageEvent<{ id: number; text: string }>) => {
  let reply: { id: number; keys?: string[]; spans?: Int32Array } = { id: e.data.id };
  try {
    const scan = scanData(e.data.text);
    if (scan) reply = { id: e.data.id, keys: scan.keys, spans: Int32Array.from(scan.spans) };
  } catch {
    // The page walks the text itself.
  }
  (self as unknown as Worker).postMessage(reply, reply.spans ? [reply.spans.buffer] : []);
};
