// Profile icons: one page of icons at a time, in the list's own order, with a page selector.
import { signal } from "@preact/signals";
import type { VNode } from "preact";
import { useEffect } from "preact/hooks";
import { getIconImageURL, type IconData, iconDatas, readContent } from "../content/index";
import { local } from "../i18n/language";
import { routeHref } from "../routes/routes";
import { Select } from "../ui/select";
import { GridView, PICTURE_GRID } from "./grid-view";
import { SearchLayers } from "./search-layers";
import { ICONS, iconNumber } from "./search-state";

export class IconGrid extends GridView {
  /** The page on screen, shared by every instance; kept while the app runs. */
  static readonly pageIndex = signal(0);

  readonly iconsPerPage: number;
  pageCount = 0;

  constructor(columnCount: number, iconsPerPage: number) {
    super(columnCount);
    this.iconsPerPage = iconsPerPage;
  }

  build(): VNode {
    return (
      <SearchLayers
        view={ICONS}
        full={() => <IconPages view={this} />}
        deps={[this]}
        // Matching icons are shown all in one grid, without pages.
        select={(f) => f.iconResults(iconDatas ?? [])}
        pictureOf={getIconImageURL}
        grid={(cell, count) => this.makeGridView(cell, count, PICTURE_GRID)}
        cell={this.cell}
      />
    );
  }

  /** The page shown: `pageIndex`, or the last page when the list got shorter than it. */
  currentPage(): number {
    return Math.max(0, Math.min(IconGrid.pageIndex.value, this.pageCount - 1));
  }

  makeDropdown(): VNode {
    const options = Array.from({ length: this.pageCount }, (_, p) => ({
      value: String(p),
      label: String(p + 1),
    }));
    return (
      <div class="icon-page-select">
        <Select
          label={local("page")}
          value={this.pageCount > 0 ? String(this.currentPage()) : undefined}
          options={options}
          onChange={(v) => {
            IconGrid.pageIndex.value = Number(v);
          }}
        />
      </div>
    );
  }

  private readonly cell = (icon: IconData): VNode => this.makeItemWidget(icon);

  makeItemWidget(icon: IconData): VNode {
    // Named by its number ("Profile Icons 29"), not by its file.
    const id = iconNumber(icon);
    return this.makeItem(undefined, getIconImageURL(icon), {
      savable: true,
      label: id === "" ? local("icons") : `${local("icons")} ${id}`,
      address: id === "" ? undefined : routeHref({ kind: "icon", id }),
    });
  }
}

function IconPages({ view }: { view: IconGrid }) {
  // Rebuilt when the list arrives after the champions.
  readContent();
  const icons = iconDatas ?? [];
  view.pageCount = Math.ceil(icons.length / view.iconsPerPage);
  const index = IconGrid.pageIndex.value;
  const page = view.currentPage();
  useEffect(() => {
    // Judged on the values of now: a page chosen since this render must not be undone.
    const last = view.pageCount - 1;
    if (last >= 0 && IconGrid.pageIndex.value > last) IconGrid.pageIndex.value = last;
  }, [index, page, view]);
  const start = page * view.iconsPerPage;
  const count = Math.max(0, Math.min(view.iconsPerPage, icons.length - start));
  return (
    <div class="icon-view">
      {view.makeDropdown()}
      <div class="icon-grid" key={page}>
        {view.makeGridView((i) => view.makeItemWidget(icons[start + i]), count, PICTURE_GRID)}
      </div>
    </div>
  );
}
