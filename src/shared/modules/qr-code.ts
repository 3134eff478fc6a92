// Drawing of QR codes: the encoder is uqr; this module fixes what every page relies on (byte
// mode of the text's UTF-8, level M, a 4-module quiet zone, whole-pixel modules) and draws it.
import { encode } from "uqr";

/** Modules of light margin on each side, as readers expect. */
export const QUIET_ZONE = 4;
/** Bytes one code holds in byte mode at level M (version 40). */
export const MAX_QR_BYTES = 2331;

export interface QrCodeApi {
  /** Replaces the element's content with the QR code of `text`, centred in a `width` × `height` px box. */
  draw(element: Element, text: string, width: number, height: number): void;
}

/** The dark modules of the code of `text`, without the quiet zone. */
export function qrModules(text: string): boolean[][] {
  if (typeof text !== "string") throw new TypeError("QR code text must be a string");
  if (text === "") throw new Error("QR code text is empty");
  try {
    encodeURIComponent(text); // throws on a lone surrogate, which UTF-8 cannot carry exactly
  } catch {
    throw new Error("QR code text is not valid Unicode");
  }
  const bytes = Array.from(new TextEncoder().encode(text));
  if (bytes.length > MAX_QR_BYTES) throw new Error(`QR code text is too long for one code (${bytes.length} bytes, at most ${MAX_QR_BYTES})`);
  // A byte array keeps the encoder in byte mode; a string would let it pick numeric or alphanumeric.
  return encode(bytes, { ecc: "M", border: 0 }).data;
}

export interface QrLayout {
  /** Side of one module in whole pixels. */
  module: number;
  /** Top-left corner of the first module, in pixels from the box's corner. */
  left: number;
  top: number;
}

/** Largest whole-pixel module size that fits the code and its quiet zone in the box, centred. */
export function qrLayout(count: number, width: number, height: number): QrLayout {
  const module = Math.floor(Math.min(width, height) / (count + 2 * QUIET_ZONE));
  if (module < 1) throw new Error(`A ${width} × ${height} px box is too small for this QR code`);
  return { module, left: Math.floor((width - count * module) / 2), top: Math.floor((height - count * module) / 2) };
}

const SVG = "http://www.w3.org/2000/svg";

export function drawQrCode(element: Element, text: string, width: number, height: number): void {
  if (!element || typeof (element as Element).replaceChildren !== "function") throw new TypeError("QR code needs an element to draw into");
  const w = Math.floor(Number(width));
  const h = Math.floor(Number(height));
  if (!(w > 0 && h > 0)) throw new Error("QR code width and height must be positive numbers");
  const modules = qrModules(text);
  const { module, left, top } = qrLayout(modules.length, w, h);
  // One path of horizontal runs: short markup, and every edge on a whole pixel.
  let d = "";
  modules.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (!row[x]) continue;
      let end = x;
      while (end + 1 < row.length && row[end + 1]) end++;
      d += `M${left + x * module} ${top + y * module}h${(end - x + 1) * module}v${module}h${-(end - x + 1) * module}z`;
      x = end;
    }
  });
  const svg = document.createElementNS(SVG, "svg");
  for (const [k, v] of [["width", w], ["height", h], ["viewBox", `0 0 ${w} ${h}`], ["shape-rendering", "crispEdges"], ["role", "img"], ["aria-label", "QR code"]]) {
    svg.setAttribute(String(k), String(v));
  }
  svg.style.display = "block";
  const back = document.createElementNS(SVG, "rect");
  back.setAttribute("width", String(w));
  back.setAttribute("height", String(h));
  back.setAttribute("fill", "#fff");
  const dark = document.createElementNS(SVG, "path");
  dark.setAttribute("d", d);
  dark.setAttribute("fill", "#000");
  svg.append(back, dark);
  element.replaceChildren(svg);
}
