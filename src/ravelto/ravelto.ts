// The store page, Tillory: one script and one state for owners, customers and brand partners.
// This entry holds the frame and the boot; each road is a chunk fetched when a visit takes it.
import { boot, captureReferral } from "./modules/frame/boot";
import { listenForResume } from "./modules/frame/resume";
import { startState } from "./modules/frame/state";
import { listenForWorkerMessages } from "./modules/frame/worker-messages";

captureReferral();
startState();
window.addEventListener("hashchange", () => void boot());
listenForResume();
listenForWorkerMessages();
void boot();
