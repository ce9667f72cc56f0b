// Runs the local content service: node content-service/cli.mjs [--port 8787] [--host 127.0.0.1] [--latest 15.25.1]
import { parseArgs } from "node:util";
import { startContentService } from "./server.mjs";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8787" },
    host: { type: "string", default: "127.0.0.1" },
    latest: { type: "string" },
  },
});
const port = Number(values.port);
// Number turns text such as "80a" into NaN, which fails the integer test, while 0 passes. A
// rejected value ends the process with status 2 before the service starts.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port}`);
  process.exit(2);
}

const service = await startContentService({ port, host: values.host, latest: values.latest });
console.log(`Content service listening on ${service.url}`);

let stopping = false;
const stop = async () => {
  // A second signal that arrives while close is still pending returns here, so close runs once.
  if (stopping) return;
  stopping = true;
  await service.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
