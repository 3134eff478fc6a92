// Build settings. Each can be overridden by an environment variable of the same name.
// Without them the site names the local service on the port it runs on (C94_PORT, default 8088).
import { vapidPublicKey as readVapidPublicKey } from "./vapid-keys.mjs";

const LOCAL_ORIGIN = `http://localhost:${process.env.C94_PORT || "8088"}`;

let vapidPublicKey;

export const BUILD_SETTINGS = {
  // Core-service endpoint baked into the site configuration. The default points at the
  // local core service on the same origin that serves the pages (`npm start`).
  C94_PRODUCTION_ENDPOINT: process.env.C94_PRODUCTION_ENDPOINT ?? "/api/v1",
  // Address of the password-reset page sent along with forgot-password requests.
  C94_RESET_PAGE_URL: process.env.C94_RESET_PAGE_URL || `${LOCAL_ORIGIN}/reset-password/`,
  // Origin used in canonical addresses, robots.txt and sitemap.xml.
  C94_SITE_ORIGIN: (process.env.C94_SITE_ORIGIN || LOCAL_ORIGIN).replace(/\/+$/, ""),
  // The platform's own site host, accepted by the phone-app link router with or without "www.".
  C94_SITE_HOST: process.env.C94_SITE_HOST ?? "corvantis.in",
  // The team's WhatsApp number in the advertiser portal's configuration; empty until set, so
  // that no real person's number ships by default.
  C94_ADMIN_WHATSAPP: process.env.C94_ADMIN_WHATSAPP ?? "",
  // Digital Menu test mode: "1" builds its page configuration with `testMode` on and no
  // endpoint, so the page runs on the browser alone.
  C94_DM_TEST_MODE: process.env.C94_DM_TEST_MODE ?? "0",
  // The Digital Menu's demo owner, signed in on a test-mode page only.
  C94_DM_FIXTURE_EMAIL: process.env.C94_DM_FIXTURE_EMAIL ?? "demo@digital-menu.test",
  C94_DM_FIXTURE_PASSWORD: process.env.C94_DM_FIXTURE_PASSWORD ?? "lamp904",
  // The store page's outside links: WhatsApp click-to-chat (`<base>/<digits>?text=…`) and
  // Google Maps (`<base>/maps?q=…`, `<base>/maps/search/?api=1&query=…`).
  C94_WHATSAPP_BASE: (process.env.C94_WHATSAPP_BASE ?? "https://wa.me").replace(/\/+$/, ""),
  C94_MAPS_BASE: (process.env.C94_MAPS_BASE ?? "https://www.google.com").replace(/\/+$/, ""),
  // Hosts of the payment provider's payment-link pages that a store's payment link may use,
  // comma separated; the store page and the core service check links against the same list.
  C94_RAZORPAY_LINK_HOSTS: process.env.C94_RAZORPAY_LINK_HOSTS ?? "pages.razorpay.com,www.pages.razorpay.com,rzp.io,www.rzp.io",
  // The application-server key the store page subscribes to web push with: the public half of
  // the core service's VAPID pair (scripts/vapid-keys.mjs), read when first asked for, so that
  // only what uses it makes the data folder's pair.
  get C94_VAPID_PUBLIC_KEY() {
    return (vapidPublicKey ??= readVapidPublicKey());
  },
};
