// QR-code component: loaded first by each page that draws codes; publishes the frozen
// global `C94QRCode`.
import { drawQrCode, type QrCodeApi } from "./modules/qr-code";

const api: QrCodeApi = Object.freeze({ draw: drawQrCode });
(window as unknown as { C94QRCode: QrCodeApi }).C94QRCode = api;
