// `npm start`: the local content service, the app built against it, and the address to open.
import { startStack } from "./stack.mjs";

const stack = await startStack({
  contentPort: Number(process.env.CONTENT_PORT ?? 8787),
  appPort: Number(process.env.APP_PORT ?? 4173),
  contentBaseURL: process.env.VITE_CONTENT_BASE_URL,
}).catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
console.log(`Content service listening on ${stack.contentURL}`);
console.log(`\nKOV Wallpapers is running. Open ${stack.appURL}/ in a browser.\n(Ctrl+C stops it.)`);

const stop = async () => {
  await stack.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
