// The team administration portal at /team-admin/: start-up with the role check, then the frame
// and its views. Access rests on the signed-in account's role; the service checks every change.
import { startCountdownRefresh } from "../shared/modules/countdown-refresh";
import { boot } from "./modules/frame";
import { timeLeft } from "./modules/markup";

// From the script's start, whatever the screen.
startCountdownRefresh((label) => timeLeft(label.dataset.expires, label.dataset.lifetime === "true"));
void boot();
