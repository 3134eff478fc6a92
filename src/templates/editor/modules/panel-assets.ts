// The Images panel: uploads, and the project's images, each put into the selected image or card.
import { escapeHtml as esc } from "../../../lib/html";
import { uploadAssets, useAsset } from "./content";
import { note } from "./controls";
import { isPooled } from "./image-pool";
import { pool, state } from "./state";
import type { ToolPanel } from "./tool-panel";

// The canvas's address of an image, kept by the pool under its record's id (a fresh upload is
// not kept yet): never megabytes of image text in the panel.
const thumbnail = (src: string, id: string) => (isPooled(src) ? pool.displayUrl(pool.intern(src, id).text) : src);

export const assetsPanel: ToolPanel = {
  markup() {
    const assets = state.project.website.assets ?? [];
    const grid = assets
      .map(
        (a, i) =>
          `<button type="button" class="ed-asset" data-asset="${i}" title="${esc(a.name)}">` +
          `<img src="${esc(thumbnail(String(a.src ?? ""), a.id))}" alt=""><span>${esc(a.name)}</span></button>`,
      )
      .join("");
    return (
      `<label class="ed-btn ed-btn-dark ed-wide ed-upload">+ Upload images<input type="file" accept="image/*" multiple data-upload></label>` +
      note("Images are saved privately with this project and included in the downloaded website.") +
      `<div class="ed-assets">${grid}</div>`
    );
  },
  bind(body) {
    const input = body.querySelector<HTMLInputElement>("[data-upload]");
    input?.addEventListener("change", () => {
      const files = [...(input.files ?? [])];
      // Cleared, so that the same files can be chosen again.
      input.value = "";
      void uploadAssets(files);
    });
    for (const button of body.querySelectorAll<HTMLElement>("[data-asset]")) {
      button.addEventListener("click", () => {
        // By position: ids from a backup file need not be unique.
        const asset = (state.project.website.assets ?? [])[Number(button.dataset.asset)];
        if (asset) useAsset(String(asset.src ?? ""));
      });
    }
  },
};
