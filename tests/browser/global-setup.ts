import { buildSite } from "../../scripts/build.mjs";

export default async function globalSetup() {
  if (process.env.C94_SKIP_BUILD === "1") return;
  await buildSite({ quiet: true });
}
