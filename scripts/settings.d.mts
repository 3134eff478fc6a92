// Types of the build settings, for TypeScript files (tests) that read them.
export declare const BUILD_SETTINGS: {
  C94_PRODUCTION_ENDPOINT: string;
  C94_RESET_PAGE_URL: string;
  C94_SITE_ORIGIN: string;
  C94_SITE_HOST: string;
  C94_ADMIN_WHATSAPP: string;
  C94_DM_TEST_MODE: string;
  C94_DM_FIXTURE_EMAIL: string;
  C94_DM_FIXTURE_PASSWORD: string;
  C94_WHATSAPP_BASE: string;
  C94_MAPS_BASE: string;
  C94_RAZORPAY_LINK_HOSTS: string;
  C94_VAPID_PUBLIC_KEY: string;
};
