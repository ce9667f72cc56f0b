// The app root: one dark theme, the navigation stack, the main page as its only page at start.
import { MainPage } from "../Page/MainPage/MainPage";
import { Navigator } from "./navigation";
import "./ui.css";

const TITLE = "App";

export function MyApp() {
  if (typeof document !== "undefined") document.title = TITLE;
  return <Navigator root={() => <MainPage />} />;
}
