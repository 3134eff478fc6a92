// The website builder's library: one classic script whose only trace on the page is the global
// C94Builder, through which the gallery, editor and preview pages reach it.
import { C94Builder, type C94BuilderApi } from "./modules/library";

export type { C94BuilderApi };

declare global {
  interface Window {
    C94Builder: C94BuilderApi;
  }
}

window.C94Builder = C94Builder;
