// Entry point: wait for the preparation step, then show the app root.
import { render } from "preact";
import { initBGUtils } from "./API/Utils";
import { MyApp } from "./MyApp";
import "./app.css";

async function main(): Promise<void> {
  await initBGUtils();
  render(<MyApp />, document.getElementById("app")!);
}

void main();
