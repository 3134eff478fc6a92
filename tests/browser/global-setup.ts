import { execFileSync } from "node:child_process";
import path from "node:path";

// Builds the site once for all workers (into C94_DIST_DIR when set).
export default async function globalSetup() {
  if (process.env.C94_SKIP_BUILD === "1") return;
  execFileSync(process.execPath, [path.resolve(__dirname, "../../scripts/build.mjs")], { stdio: ["ignore", "ignore", "inherit"] });
}
