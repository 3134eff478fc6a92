// Values substituted by the build (scripts/settings.mjs).
declare const __C94_PRODUCTION_ENDPOINT__: string;
declare const __C94_RESET_PAGE_URL__: string;
declare const __C94_SITE_ORIGIN__: string;
declare const __C94_SITE_HOST__: string;
declare const __C94_ADMIN_WHATSAPP__: string;
/**
 * The page configuration compares this with the text "1" and nothing else: any other value, "true"
 * included, leaves test mode off and keeps the service endpoint in.
 */
declare const __C94_DM_TEST_MODE__: string;
declare const __C94_DM_FIXTURE_EMAIL__: string;
declare const __C94_DM_FIXTURE_PASSWORD__: string;
declare const __C94_WHATSAPP_BASE__: string;
declare const __C94_MAPS_BASE__: string;
declare const __C94_RAZORPAY_LINK_HOSTS__: string;
declare const __C94_VAPID_PUBLIC_KEY__: string;
