// "Version x is out", over the bottom of the catalogue, loaded with the content's follow-up.
import { local, Placeholder } from "../i18n/language";
import { Button, IconButton } from "../ui/button";
import { dismissUpdateNotice, updateNotice } from "../whats-new/update-notice";
import "./search.css";

/** The notice with "update now", until closed. */
export function UpdateNotice({ onUpdate }: { onUpdate: () => void }) {
  const version = updateNotice.value;
  if (version === undefined) return null;
  return (
    <div class="search-notice" role="status">
      <span class="search-notice-text">{local("update_available", [new Placeholder("ver", version)])}</span>
      <Button variant="primary" class="search-notice-update" onClick={onUpdate}>
        {local("update_now")}
      </Button>
      <IconButton icon="close" label={local("close")} onClick={() => void dismissUpdateNotice()} />
    </div>
  );
}
