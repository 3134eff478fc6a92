// The Tillory guide's demo: its scene table with each scene's animation.
import { startDemoPlayer } from "../shared/modules/demo-player";
import { acceptAt, markDoneInTurn, pressBetween, pressThenSwap, restartRun, sceneFx, setClass, slideIn } from "../shared/modules/demo-fx";
import { TILLORY_TIMING } from "../shared/modules/guide-scenes";

/**
 * Entries are matched to scenes by position alone: entry i animates scene i of TILLORY_TIMING, so
 * inserting, removing or moving one shifts the animation of every scene after it.
 */
const RUNS: Array<(scene: HTMLElement) => void> = [
  (scene) => {
    const fx = sceneFx(scene);
    const toggle = fx.q("switch");
    // The run ends with the switch on, so the class and aria-checked are both put back first;
    // otherwise a replay would open on the finished state.
    setClass(toggle, "on", false);
    toggle?.setAttribute("aria-checked", "false");
    fx.at(800, () => {
      setClass(toggle, "on", true);
      toggle?.setAttribute("aria-checked", "true");
    });
    pressBetween(fx, "save", 2600, 3000);
  },
  (scene) => restartRun(sceneFx(scene).q("track")),
  (scene) => slideIn(sceneFx(scene), "notice", 200),
  (scene) => {
    const fx = sceneFx(scene);
    const remove = fx.q("remove");
    // Hidden at the start, shown at 2600 and hidden again at 4400, so visible for 1800.
    setClass(remove, "is-hidden", true);
    fx.at(2600, () => setClass(remove, "is-hidden", false));
    fx.at(4400, () => setClass(remove, "is-hidden", true));
  },
  (scene) => pressThenSwap(sceneFx(scene), "reorder", "sent", 900, 1500),
  (scene) => {
    const fx = sceneFx(scene);
    slideIn(fx, "notice", 200);
    acceptAt(fx, "accept", 4200);
  },
  (scene) => markDoneInTurn(sceneFx(scene), "summary-step", 260),
];

startDemoPlayer(TILLORY_TIMING.map((s, i) => ({ ...s, run: RUNS[i] })));
