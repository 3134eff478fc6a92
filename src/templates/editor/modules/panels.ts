// The editor's panels: each tool's panel by its id and the properties view of the selection.
import { selectionView } from "./model";
import { collectionPanel } from "./panel-collection";
import { assetsPanel } from "./panel-assets";
import { elementsPanel } from "./panel-elements";
import { integrationsPanel } from "./panel-integrations";
import { layoutsPanel } from "./panel-layouts";
import { pagesPanel } from "./panel-pages";
import { sectionsPanel } from "./panel-sections";
import { settingsPanel } from "./panel-settings";
import { stylesPanel } from "./panel-styles";
import { setViewChooser, type PropertiesView } from "./properties-panel";
import { state } from "./state";
import { collections } from "./tables";
import { toolPanels } from "./tool-panel";
import { elementProperties } from "./view-element";
import { pageProperties } from "./view-page";
import { regionProperties } from "./view-region";
import { sectionProperties } from "./view-section";

Object.assign(toolPanels, {
  pages: pagesPanel,
  elements: elementsPanel,
  sections: sectionsPanel,
  layouts: layoutsPanel,
  products: collectionPanel(collections.products),
  services: collectionPanel(collections.services),
  menu: collectionPanel(collections.menu),
  integrations: integrationsPanel,
  settings: settingsPanel,
  styles: stylesPanel,
  assets: assetsPanel,
});

/** The view for the selection: a region, the current page, a section of it, an element anywhere, else none. */
setViewChooser((): PropertiesView | null => {
  const view = selectionView(state);
  switch (view?.kind) {
    case "region":
      return regionProperties(view.region);
    case "page":
      return pageProperties(view.page);
    case "section":
      return sectionProperties(view.section);
    case "element":
      return elementProperties(view.found);
    default:
      return null;
  }
});
