// An item's reference page: its picture and name, what it does, what it costs and sells for, the
// items it is built from and into (each opening its own page), and the maps it is sold on.
import type { VNode } from "preact";
import { contentLang } from "../content/content-lang";
import {
  getItemGold,
  getItemImageURL,
  getItemLinks,
  getItemMaps,
  getItemName,
  type ItemData,
  itemById,
  itemIdOf,
  mapNames,
} from "../content/index";
import { plainName, plainText } from "../content/text";
import { FavouriteHeart } from "../favourites/favourite-heart";
import { pictureFavouriteId } from "../favourites/favourites";
import { local, Placeholder } from "../i18n/language";
import { routeHref } from "../routes/routes";
import { ShareLinkButton } from "../routes/share-link";
import { AppBar } from "../ui/app-bar";
import { push } from "../ui/navigation";
import { makeImage } from "../widgets/picture-view";
import "./item-page.css";

const PICTURE = 64;
const LINK_PICTURE = 48;

/** Pushes the page of `item`; returns at once. */
export function openItemPage(item: ItemData): void {
  const id = itemIdOf(item);
  push(() => <ItemPage item={item} />, {
    name: "item",
    address: id === undefined ? undefined : routeHref({ kind: "item", item: id }),
  });
}

/** An item's name as shown: without its tags, "Unnamed" when it has none. */
function nameOf(item: ItemData): string {
  return plainName(getItemName(item)) || local("unnamed");
}

/** A map's name as the service gives it, else "Map <id>". */
function mapName(id: string): string {
  return mapNames.get(id) ?? local("map_id", [new Placeholder("id", id)]);
}

function LinkRow({ title, ids }: { title: string; ids: readonly string[] }) {
  // Ids the list does not hold (an item of another mode the update left out) have nothing to open.
  const items = ids.map(itemById).filter((i): i is ItemData => i !== undefined);
  if (items.length === 0) return null;
  return (
    <section class="item-links">
      <h2 class="item-heading">{title}</h2>
      <ul class="item-link-row">
        {items.map((item, i) => {
          const name = nameOf(item);
          return (
            <li key={i}>
              <button
                type="button"
                class="item-link"
                aria-label={name}
                title={name}
                onClick={() => openItemPage(item)}
              >
                {makeImage(getItemImageURL(item), { size: { width: LINK_PICTURE, height: LINK_PICTURE } })}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

export function ItemPage({ item }: { item: ItemData }): VNode {
  const name = nameOf(item);
  const url = getItemImageURL(item);
  const id = itemIdOf(item);
  const description = plainText(item.description) || plainText(item.plaintext);
  const gold = getItemGold(item);
  const maps = getItemMaps(item);
  return (
    <div class="item-page">
      <AppBar
        back={{ label: local("back") }}
        title={<span lang={contentLang()}>{name}</span>}
        actions={
          <>
            <FavouriteHeart id={pictureFavouriteId(url)} make={() => ({ kind: "picture", url, name })} />
            {id !== undefined && <ShareLinkButton route={() => ({ kind: "item", item: id })} title={name} />}
          </>
        }
      />
      <div class="item-scroll">
        <div class="item-content" lang={contentLang()}>
          <div class="item-head">
            <div class="item-picture">
              {makeImage(url, { size: { width: PICTURE, height: PICTURE }, savable: true, label: name })}
            </div>
            <div class="item-head-text">
              <p class="item-name">{name}</p>
              {gold && (
                <p class="item-cost">
                  {local("cost", [
                    new Placeholder("gold", String(gold.total)),
                    new Placeholder("sell", String(gold.sell)),
                  ])}
                </p>
              )}
            </div>
          </div>
          {description !== "" && <p class="item-description">{description}</p>}
          <LinkRow title={local("builds_from")} ids={getItemLinks(item, "from")} />
          <LinkRow title={local("builds_into")} ids={getItemLinks(item, "into")} />
          {maps.length > 0 && (
            <p class="item-maps">
              {local("sold_on", [new Placeholder("maps", maps.map(mapName).join(", "))])}
            </p>
          )}
        </div>
      </div>
    </div>
  );
}
