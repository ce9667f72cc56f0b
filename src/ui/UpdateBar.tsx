// The small bar that offers a new build of the app, above the banner strip.
import { newBuildReady, reloadToNewBuild } from "../API/device/appUpdate";
import { local } from "../API/Language";
import { Button } from "./Button";
import "./update_bar.css";

export function UpdateBar() {
  if (!newBuildReady.value) return null;
  return (
    <div class="update-bar" role="status" data-testid="update-bar">
      <span>{local("new_build")}</span>
      <Button class="update-bar-reload" onClick={() => void reloadToNewBuild()}>
        {local("reload")}
      </Button>
    </div>
  );
}
