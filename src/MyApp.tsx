// The app root: one dark theme, the navigation stack, the main page as its only page at start.
import { openImageDetailPage } from "./API/ImageDetailPage";
import { setImageDetailPresenter } from "./API/YarroWidgets";
import { MainPage } from "./Page/MainPage/MainPage";
import { Navigator } from "./ui/navigation";
import "./ui/ui.css";

const TITLE = "App";

setImageDetailPresenter(openImageDetailPage);

export function MyApp() {
  if (typeof document !== "undefined") document.title = TITLE;
  return <Navigator root={() => <MainPage />} />;
}
