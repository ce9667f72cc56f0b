// The one-time review prompt: five stars, a line of text, "Good" (then the store) and "No".
import { local } from "../i18n/language";
import { Button } from "../ui/button";
import { openDialog } from "../ui/dialog";
import { Icon } from "../ui/icon";
import { openReviewURL } from "./store-listing";
import "./review-dialog.css";

const STAR_YELLOW = "rgb(255, 235, 59)";

function ReviewBody() {
  return (
    <div class="review-body">
      <div class="review-stars" aria-hidden="true">
        {[0, 1, 2, 3, 4].map((i) => (
          <span key={i} class="review-star">
            <Icon name="star" size={36} color={STAR_YELLOW} />
          </span>
        ))}
      </div>
      <div class="review-label">{local("rate_us_label")}</div>
    </div>
  );
}

/** Shows the prompt; a tap outside does not close it. */
export function openReviewPrompt(): void {
  openDialog(() => <ReviewBody />, {
    title: local("rate_us"),
    dismissible: false,
    actions: (close) => [
      <Button
        key="ok"
        onClick={() => {
          close();
          void openReviewURL();
        }}
      >
        {local("ok")}
      </Button>,
      <Button key="no" onClick={close}>
        {local("no")}
      </Button>,
    ],
  });
}
