// The app root: one dark theme, the navigation stack, the main page as its only page at start.

import { MainPage } from "../catalogue/main-page";
import { openPicturePage } from "../picture-page/open-picture-page";
import { Navigator } from "../ui/navigation";
import { setPicturePagePresenter } from "../widgets/picture-view";
import "../ui/ui.css";

const TITLE = "App";

setPicturePagePresenter(openPicturePage);

export function App() {
  if (typeof document !== "undefined") document.title = TITLE;
  return <Navigator root={() => <MainPage />} />;
}
