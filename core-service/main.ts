// `npm start`: runs the local core service with the settings from the environment.
import { readSettings } from "./settings";
import { startServer } from "./server";

const settings = readSettings();
startServer({ ...settings, quiet: false })
  .then((server) => {
    console.log(`C94 local core service at ${server.url}/ (API ${server.url}/api/v1, data in ${server.dataDir})`);
    const stop = () => server.close().then(() => process.exit(0));
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
  })
  .catch((e) => {
    console.error(e);
    process.exit(1);
  });
