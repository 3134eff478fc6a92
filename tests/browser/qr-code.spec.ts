import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { openBarePage } from "./pages";
import { decodeQrPixels, elementPixels, type Pixels } from "./qr-decode";

const MENU_LINK = "http://localhost:8088/digital-menu/#menu&cloud=r1&owner=o1";
const UPI_LINK = "upi://pay?pa=cafe%2Bone@okaxis&pn=Caf%C3%A9+%26+Co&am=250.00&cu=INR&tn=Order+7%2B8%25";

/** A page with the component and one box (on grey, so the code's white is visible) holding old content. */
async function openQrPage(page: Page) {
  await openBarePage(page, ["/shared/c94-qr.js"], {
    head: "<style>body{margin:0;background:#808080}#box{display:inline-block}</style>",
    body: '<div id="box"><span>old</span></div>',
  });
}

function draw(page: Page, text: string, width: number, height: number) {
  return page.evaluate(
    ([t, w, h]) => {
      try {
        (window as any).C94QRCode.draw(document.getElementById("box"), t, w, h);
        return null;
      } catch (e) {
        return String((e as Error).message);
      }
    },
    [text, width, height] as const,
  );
}

/** Bounds of the dark pixels, and whether every pixel is pure black or pure white. */
function darkBounds(px: Pixels) {
  let left = px.width, right = -1, top = px.height, bottom = -1, pure = true;
  for (let y = 0; y < px.height; y++) {
    for (let x = 0; x < px.width; x++) {
      const i = (y * px.width + x) * 4;
      const [r, g, b] = [px.data[i], px.data[i + 1], px.data[i + 2]];
      if (!((r === 0 && g === 0 && b === 0) || (r === 255 && g === 255 && b === 255))) pure = false;
      if (r === 0) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return { left, top, right: px.width - 1 - right, bottom: px.height - 1 - bottom, size: right - left + 1, height: bottom - top + 1, pure };
}

// Versions are those of level M: under L the UPI link would fit version 5, under Q or H the
// menu link would need version 5 or more.
const CODES = [
  { name: "customer menu link", text: MENU_LINK, version: 4 },
  { name: "UPI link with %, + and &", text: UPI_LINK, version: 6 },
  { name: "digits only, still in byte mode", text: "9876543210", version: 1 },
  { name: "Hindi and the rupee sign", text: "थाली ₹120", version: 2 },
];
const BOXES = [
  [220, 220],
  [170, 170],
  [260, 180],
] as const;

test.describe("QR-code component", () => {
  test("publishes a frozen C94QRCode whose only member is draw", async ({ page, consoleErrors }) => {
    await openQrPage(page);
    expect(await page.evaluate(() => [Object.isFrozen((window as any).C94QRCode), Object.keys((window as any).C94QRCode)])).toEqual([true, ["draw"]]);
    expect(consoleErrors).toEqual([]);
  });

  for (const c of CODES) {
    test(`draws the ${c.name} so that it decodes to exactly its text`, async ({ page, consoleErrors }) => {
      await openQrPage(page);
      for (const [w, h] of BOXES) {
        expect(await draw(page, c.text, w, h)).toBeNull();
        // The old content is gone; the drawing fills the box.
        expect(await page.locator("#box > *").count()).toBe(1);
        const px = await elementPixels(page.locator("#box svg"));
        expect([px.width, px.height]).toEqual([w, h]);

        const code = decodeQrPixels(px);
        expect(code, `${w}×${h}`).not.toBeNull();
        expect(code!.data).toBe(c.text);
        expect(code!.binaryData).toEqual([...Buffer.from(c.text, "utf8")]);
        expect(code!.chunks.map((k) => k.type)).toEqual(["byte"]);
        expect(code!.version).toBe(c.version);

        // Dark on white without grey edges, whole-pixel modules, centred, 4 modules of quiet zone at least.
        const b = darkBounds(px);
        const count = 17 + 4 * c.version;
        const module = b.size / count;
        expect(b.pure).toBe(true);
        expect(Number.isInteger(module)).toBe(true);
        expect(b.height).toBe(b.size);
        expect(module).toBe(Math.floor(Math.min(w, h) / (count + 8)));
        expect(Math.abs(b.left - b.right)).toBeLessThanOrEqual(1);
        expect(Math.abs(b.top - b.bottom)).toBeLessThanOrEqual(1);
        expect(Math.min(b.left, b.right, b.top, b.bottom)).toBeGreaterThanOrEqual(4 * module);
      }
      expect(consoleErrors).toEqual([]);
    });
  }

  test("throws a clear error and leaves the element as it was when no code can be drawn", async ({ page }) => {
    await openQrPage(page);
    const cases: [string, string, number, number, RegExp][] = [
      ["empty text", "", 220, 220, /^QR code text is empty$/],
      ["one byte more than a code holds", "é" + "a".repeat(2330), 220, 220, /^QR code text is too long for one code \(2332 bytes, at most 2331\)$/],
      ["a lone surrogate", "menu\ud800", 220, 220, /^QR code text is not valid Unicode$/],
      ["a box smaller than the code and its quiet zone", MENU_LINK, 40, 220, /^A 40 × 220 px box is too small for this QR code$/],
      ["no size", MENU_LINK, 0, 0, /^QR code width and height must be positive numbers$/],
    ];
    for (const [name, text, w, h, message] of cases) {
      expect(await draw(page, text, w, h), name).toMatch(message);
      expect(await page.locator("#box").innerHTML(), name).toBe("<span>old</span>");
    }
    // The largest text a code holds is drawn (version 40 needs 185 px at one pixel a module).
    expect(await draw(page, "a".repeat(2331), 220, 220)).toBeNull();
    expect(await page.locator("#box svg").count()).toBe(1);
  });
});
