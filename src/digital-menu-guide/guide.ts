// The Digital Menu guide's demo: its scene table with each scene's animation.
import { startDemoPlayer } from "../shared/modules/demo-player";
import { acceptAt, markDoneInTurn, pressBetween, pressThenSwap, restartRun, sceneFx, setClass, setText, slideIn } from "../shared/modules/demo-fx";
import { DIGITAL_MENU_TIMING } from "../shared/modules/guide-scenes";

/**
 * Matched to DIGITAL_MENU_TIMING by position alone in the last statement, so a scene added,
 * removed or moved there needs the same change here.
 */
const RUNS: Array<(scene: HTMLElement) => void> = [
  (scene) => pressBetween(sceneFx(scene), "save", 2600, 3000),
  (scene) => {
    const fx = sceneFx(scene);
    const chips = fx.all("chip");
    // Goes over all the chips, so lighting one also turns the previous one off.
    const highlight = (n: number) => chips.forEach((chip, i) => setClass(chip, "hl", i === n));
    highlight(0);
    fx.at(1700, () => highlight(1));
    fx.at(3400, () => highlight(2));
  },
  (scene) => pressThenSwap(sceneFx(scene), "continue", "confirmed", 1400, 2000),
  (scene) => {
    const fx = sceneFx(scene);
    const adds = fx.all("add");
    const cart = fx.q("cart");
    // Puts the starting look back first, so a repeated run does not open with items already added.
    adds.forEach((add) => {
      setText(add, "+");
      setClass(add, "added", false);
    });
    setText(cart, "View Cart (0)");
    // The index picks the button and gives the count: 1400 ms marks the first and shows "View Cart
    // (1)", 4400 ms the third and "View Cart (3)".
    [1400, 2900, 4400].forEach((ms, i) =>
      fx.at(ms, () => {
        setText(adds[i], "1");
        setClass(adds[i], "added", true);
        setText(cart, `View Cart (${i + 1})`);
      }),
    );
  },
  (scene) => pressThenSwap(sceneFx(scene), "send", "sent", 1700, 2300),
  (scene) => {
    const fx = sceneFx(scene);
    slideIn(fx, "notice", 200);
    acceptAt(fx, "accept", 3400);
  },
  (scene) => restartRun(sceneFx(scene).q("track")),
  (scene) => slideIn(sceneFx(scene), "notice", 200),
  (scene) => markDoneInTurn(sceneFx(scene), "summary-step", 220),
];

startDemoPlayer(DIGITAL_MENU_TIMING.map((s, i) => ({ ...s, run: RUNS[i] })));
