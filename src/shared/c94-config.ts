// The site's page configuration: the core service's endpoint, read by the client at load.
const CORVANTIS_CONFIG = Object.freeze({ c94: Object.freeze({ endpoint: __C94_PRODUCTION_ENDPOINT__ }) });

(window as unknown as Record<string, unknown>).CORVANTIS_CONFIG = CORVANTIS_CONFIG;
