// Colour contrast as WCAG 2 measures it, for the theme's hex colours: which backgrounds are dark
// and the nearest shade of a colour that stays readable on a background.

type Rgb = [number, number, number];

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** The colour of a "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa" text, laid over white; null for any other text. */
export function hexRgb(value: unknown): Rgb | null {
  const m = typeof value === "string" ? /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value.trim()) : null;
  if (!m) return null;
  const digits = m[1].length <= 4 ? [...m[1]].map((d) => d + d).join("") : m[1];
  const [r, g, b, a = 255] = (digits.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
  return mix([r, g, b], WHITE, a / 255);
}

function toHex(c: Rgb): string {
  return "#" + c.map((v) => Math.round(v).toString(16).padStart(2, "0")).join("");
}

/** `amount` of `a` and the rest of `b`. */
function mix(a: Rgb, b: Rgb, amount: number): Rgb {
  return [0, 1, 2].map((i) => a[i] * amount + b[i] * (1 - amount)) as Rgb;
}

function luminance(c: Rgb): number {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** True for a background on which white text reads better than black. */
export function isDark(background: unknown): boolean {
  const bg = hexRgb(background);
  return bg !== null && contrastRatio(WHITE, bg) > contrastRatio(BLACK, bg);
}

/**
 * The colour, moved towards `toward` in steps of 5% only as far as it must go to reach `ratio`
 * against every one of the backgrounds (4.5 : 1, the level for body text, by default). Texts
 * that are not hex colours come back as they are.
 */
export function readableOn(colour: string, backgrounds: string[], toward: string, ratio = 4.5): string {
  const c = hexRgb(colour);
  const target = hexRgb(toward);
  const bgs = backgrounds.map(hexRgb).filter((bg): bg is Rgb => bg !== null);
  if (!c || !target) return colour;
  for (let step = 0; step <= 20; step++) {
    const shade = step === 0 ? c : mix(target, c, step / 20).map(Math.round) as Rgb;
    if (bgs.every((bg) => contrastRatio(shade, bg) >= ratio)) return step === 0 ? colour : toHex(shade);
  }
  return toward;
}

/** The far end to move a text colour towards on this background: white on a dark one, else the given dark colour. */
export function inkToward(background: string, dark: string): string {
  return isDark(background) ? "#ffffff" : dark;
}
