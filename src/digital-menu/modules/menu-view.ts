// The owner's Menu view: dishes, the item dialog, the image compressor and the menu CSV.
import { pendingView } from "./frame";

export function menuView(): void {
  pendingView("Menu Management");
}
