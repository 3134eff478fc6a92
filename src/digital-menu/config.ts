// The Digital Menu's page configuration, read by the client and the app at load. A test-mode
// build gives no endpoint, so the page runs on the browser alone.
const testMode = __C94_DM_TEST_MODE__ === "1";

const digitalMenuConfig = Object.freeze({
  testMode,
  ...(testMode ? {} : { c94: Object.freeze({ endpoint: __C94_PRODUCTION_ENDPOINT__ }) }),
  corvantisUrl: "../",
  adBookingPortalUrl: "../advertise/",
  currency: "INR",
});

(window as unknown as Record<string, unknown>).CORVANTIS_CONFIG = digitalMenuConfig;
