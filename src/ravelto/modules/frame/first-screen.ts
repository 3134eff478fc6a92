// Inlined into the page's head by the build, before anything else loads: for a store link or a
// payment provider's return, asks for the customer road's chunks together with the page's
// scripts (the build's own links ask for the frame's), instead of one round trip after the
// road's first chunk has arrived.
import { paymentReturn } from "../../../lib/store-links";

declare const __MODULE_PRELOADS__: { roads: Record<string, string[]> };

if (location.hash.startsWith("#store&") || paymentReturn(location.search)) {
  for (const href of __MODULE_PRELOADS__.roads.customer ?? []) {
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.href = href;
    document.head.appendChild(link);
  }
}
