// Inlined into the page's head by the build, before anything else loads: asks for the chunks of
// the road the address takes (the build's own links ask for the frame's) and, for a restaurant's
// QR link, its menu record, together with the page's scripts instead of one round trip after
// another. The app's own requests then take these replies.
import { ownerKind } from "../../lib/kind-names";
import { publicMenuParams } from "./menu-config";
import { isDinerHash } from "./routes";

declare const __MODULE_PRELOADS__: { roads: Record<string, string[]> };

function preload(href: string, as?: "fetch"): void {
  const link = document.createElement("link");
  if (as) {
    link.rel = "preload";
    link.as = as;
    // The client asks with the session cookie; a preload must ask the same way to be taken.
    link.crossOrigin = "use-credentials";
  } else link.rel = "modulepreload";
  link.href = href;
  document.head.appendChild(link);
}

const hash = location.hash;
const diner = isDinerHash(hash);
for (const href of __MODULE_PRELOADS__.roads[diner ? "diner" : "owner"] ?? []) preload(href);

// Only a link that names its owner (a test-mode page reads no records, and its links name none).
const params = hash.startsWith("#menu") ? publicMenuParams(hash) : null;
const owner = params?.get("owner") ?? "";
const cloud = params?.get("cloud") ?? "";
if (__C94_DM_TEST_MODE__ !== "1" && owner && cloud && !params?.get("config")) {
  // The client's address of one record: the endpoint, /records/, the kind and the id, encoded.
  const kind = encodeURIComponent(ownerKind("digital_menu_", owner));
  preload(`${__C94_PRODUCTION_ENDPOINT__.replace(/\/$/, "")}/records/${kind}/${encodeURIComponent(cloud)}`, "fetch");
}
