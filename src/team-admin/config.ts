// The administration portal's configuration, read by the client when it loads. The portal
// itself reads nothing of it and holds no credentials.
const CORVANTIS_AD_ADMIN_CONFIG = Object.freeze({
  c94: Object.freeze({ endpoint: __C94_PRODUCTION_ENDPOINT__ }),
});

(window as unknown as Record<string, unknown>).CORVANTIS_AD_ADMIN_CONFIG = CORVANTIS_AD_ADMIN_CONFIG;
