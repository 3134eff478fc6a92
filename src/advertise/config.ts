// The advertiser portal's configuration, read by the client when it loads. `demoMode` and
// `adminWhatsApp` travel with it for the platform's other tools; no screen here reads them.
const CORVANTIS_AD_BOOKING_CONFIG = Object.freeze({
  c94: Object.freeze({ endpoint: __C94_PRODUCTION_ENDPOINT__ }),
  demoMode: false,
  adminWhatsApp: __C94_ADMIN_WHATSAPP__,
});

(window as unknown as Record<string, unknown>).CORVANTIS_AD_BOOKING_CONFIG = CORVANTIS_AD_BOOKING_CONFIG;
