// A test bundle of the store page's pieces that several screens draw: the
// bare test page builds it on the fly and calls them through `window.pieces`.
import * as customerLive from "../../../src/ravelto/modules/customer/live";
import * as customerPortal from "../../../src/ravelto/modules/customer/portal";
import * as contact from "../../../src/ravelto/modules/frame/contact";
import * as furniture from "../../../src/ravelto/modules/frame/furniture";
import * as geolocation from "../../../src/ravelto/modules/frame/location";
import * as posBill from "../../../src/ravelto/modules/frame/pos-bill";
import * as frameState from "../../../src/ravelto/modules/frame/state";
import * as ui from "../../../src/ravelto/modules/frame/ui";
import * as policy from "../../../src/ravelto/modules/owner/policy";
import * as settings from "../../../src/ravelto/modules/owner/settings";
import * as shell from "../../../src/ravelto/modules/owner/shell";
import * as alerts from "../../../src/ravelto/modules/shared/alerts";
import * as chat from "../../../src/ravelto/modules/shared/chat";
import * as imageField from "../../../src/ravelto/modules/shared/image-field";
import * as status from "../../../src/ravelto/modules/shared/status";

// The cast is needed because the built-in Window type declares no `pieces`. Whole modules are
// spread in, so when two of them export the same name, the later one in this list wins, and a
// newly added export can hide an earlier one without any error. Modules that are not spread give
// just the functions picked by name.
(window as unknown as { pieces: unknown }).pieces = {
  ...contact,
  ...furniture,
  ...geolocation,
  ...posBill,
  ...status,
  ...chat,
  ...imageField,
  settingsView: settings.settingsView,
  setPolicyAcceptance: policy.setPolicyAcceptance,
  ...alerts,
  modal: ui.modal,
  renderShell: shell.renderShell,
  setSession: frameState.setSession,
  // A function, so that each call reads the module's current `state`; a copied value would stay
  // the one held when the bundle loaded.
  state: () => frameState.state,
  // The wrapper looks `refreshView` up at call time for the same reason.
  refreshView: () => frameState.refreshView(),
  loadAndRenderCustomerView: customerLive.loadAndRenderCustomerView,
  stopCustomerRealtime: customerLive.stopCustomerRealtime,
  portalSections: customerPortal.portalSections,
};
