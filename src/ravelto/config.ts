// The store page's configuration, read by the shared client and the health banner.
(window as unknown as Record<string, unknown>).CORVANTIS_CONFIG = Object.freeze({
  testMode: false,
  c94: Object.freeze({ endpoint: __C94_PRODUCTION_ENDPOINT__ }),
  corvantisUrl: "../",
  currency: "INR",
});
