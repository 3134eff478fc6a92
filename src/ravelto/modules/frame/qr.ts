// QR codes of the store page, drawn by the site's QR component when the page loaded it.
interface QrComponent {
  draw(element: Element, text: string, width: number, height: number): void;
}

/** The QR-code component, or none when its script did not load. */
export const qrComponent = (): QrComponent | undefined => (window as { C94QRCode?: QrComponent }).C94QRCode;

/** Draws the code of a text into the element; false when there is no component or it failed. */
export function drawQrCode(element: HTMLElement, text: string, size: number): boolean {
  const qr = qrComponent();
  if (!qr) return false;
  try {
    qr.draw(element, text, size, size);
  } catch (error) {
    console.warn("Tillory could not draw the QR code", error);
    element.replaceChildren();
    return false;
  }
  return element.firstChild !== null;
}
