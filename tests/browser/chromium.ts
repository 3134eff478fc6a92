import { execFileSync } from "node:child_process";
import fs from "node:fs";

// Debian's Chromium, found in the C94_CHROMIUM setting or on PATH; never downloaded.
export function chromiumPath(): string {
  const set = process.env.C94_CHROMIUM;
  if (set) return set;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (p && fs.existsSync(p)) return p;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error("Chromium not found: install it (apt-get install chromium) or set C94_CHROMIUM");
}
