// The diner's menu reached by a restaurant's link (`#menu…`), and its loading.
import { pendingScreen } from "./frame";

export function renderPublicMenu(): void {
  pendingScreen("Menu");
}
