// A small bar above the banner strip with a message and one action (the new-build offer).
import { Button } from "./button";
import "./update-bar.css";

export interface UpdateBarProps {
  text: string;
  action: string;
  onAction: () => void;
}

export function UpdateBar({ text, action, onAction }: UpdateBarProps) {
  return (
    <div class="update-bar" role="status" data-testid="update-bar">
      <span>{text}</span>
      <Button class="update-bar-reload" onClick={onAction}>
        {action}
      </Button>
    </div>
  );
}
