// The guides' scene tables: step, duration and caption of every scene, in order.
import type { SceneTiming } from "./demo-timeline";

/**
 * Two constant tables pair the timing of a scene with its caption. A step can span several
 * consecutive scenes, so the position in the table tells scenes apart, not the step number.
 */
export interface SceneInfo extends SceneTiming {
  caption: string;
}

/**
 * The number in a caption counts scenes, not steps: the fourth row reads "4." but has step 3,
 * which covers two rows. The durations add up to 43000.
 */
export const DIGITAL_MENU_TIMING: readonly SceneInfo[] = [
  { step: 1, duration: 5000, caption: "1. Create your digital menu" },
  { step: 2, duration: 5000, caption: "2. Generate QR, NFC & link access" },
  { step: 3, duration: 5000, caption: "3. Customer scans and identifies their table" },
  { step: 3, duration: 6000, caption: "4. Customer browses and adds items" },
  { step: 4, duration: 5000, caption: "5. Cart reviewed, order sent" },
  { step: 5, duration: 5000, caption: "6. Restaurant receives and accepts" },
  { step: 6, duration: 5000, caption: "7. Kitchen starts preparing" },
  { step: 7, duration: 4000, caption: "8. Food is ready" },
  { step: 7, duration: 3000, caption: "" },
];

/**
 * Step 1 covers the first two rows, so "3." goes with step 2. The durations add up to 39000.
 */
export const TILLORY_TIMING: readonly SceneInfo[] = [
  { step: 1, duration: 5000, caption: "1. Store sets the refill period" },
  { step: 1, duration: 5000, caption: "2. C94 remembers when the customer may need a refill" },
  { step: 2, duration: 6000, caption: "3. Customer receives a refill reminder" },
  { step: 3, duration: 7000, caption: "4. Customer chooses what they need again" },
  { step: 4, duration: 5000, caption: "5. Reorder in just a few taps" },
  { step: 5, duration: 6000, caption: "6. Your store receives the repeat order" },
  { step: 6, duration: 5000, caption: "" },
];
