// "Version x is out", over the bottom of the catalogue, loaded with the content's follow-up.
import { local, Placeholder } from "../i18n/language";
import { IconButton } from "../ui/button";
import { dismissUpdateNotice, updateNotice } from "../whats-new/update-notice";
import "./search.css";

/** The notice, until closed. */
export function UpdateNotice() {
  const version = updateNotice.value;
  if (version === undefined) return null;
  return (
    <div class="search-notice" role="status">
      <span class="search-notice-text">{local("update_available", [new Placeholder("ver", version)])}</span>
      <IconButton icon="close" label={local("close")} onClick={() => void dismissUpdateNotice()} />
    </div>
  );
}
