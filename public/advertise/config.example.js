// Example of the advertiser portal's configuration (/advertise/config.js), with the keys and the
// values of this build. The build writes the real one from its settings:
//   c94.endpoint   C94_PRODUCTION_ENDPOINT   the core service's API endpoint
//   demoMode       always false
//   adminWhatsApp  C94_ADMIN_WHATSAPP        the team's WhatsApp number (empty by default)
window.CORVANTIS_AD_BOOKING_CONFIG = Object.freeze({
  c94: Object.freeze({ endpoint: "%C94_PRODUCTION_ENDPOINT%" }),
  demoMode: false,
  adminWhatsApp: "%C94_ADMIN_WHATSAPP%",
});
