// Walks a document's text for the key order of its "data" object, off the page's thread.
import { scanData } from "./jsonScan";

self.onmessage = (e: MessageEvent<{ id: number; text: string }>) => {
  let reply: { id: number; keys?: string[]; spans?: Int32Array } = { id: e.data.id };
  try {
    const scan = scanData(e.data.text);
    if (scan) {
      const spans = new Int32Array(scan.keys.length * 2);
      scan.keys.forEach((k, i) => {
        const [start, end] = scan.spans.get(k) ?? [0, 0];
        spans[2 * i] = start;
        spans[2 * i + 1] = end;
      });
      reply = { id: e.data.id, keys: scan.keys, spans };
    }
  } catch {
    // The page walks the text itself.
  }
  (self as unknown as Worker).postMessage(reply, reply.spans ? [reply.spans.buffer] : []);
};
