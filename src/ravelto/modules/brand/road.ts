// The brand partners' road: the screen stays empty until the brand-partner portal is here.
import { app } from "../frame/ui";

export function bootBrand(_current: () => boolean): void {
  app.innerHTML = "";
}
