// `npm start` with only C94_PORT set: the site's own addresses and reset mails name that port.
import { spawn, execFile, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Client, uniqueEmail } from "./helpers";

const ROOT = path.resolve(__dirname, "../..");

/** A port nobody listens on now (a fixed one could be taken by another run on this machine). */
function freePort(): Promise<number> {
  // Port 0 lets the system choose. The promise resolves only once the probe server has closed, so
  // the port can be bound again by the service.
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

describe("settings that follow the port", () => {
  let port: number;
  let dir: string;
  let child: ChildProcess;
  let base: string;

  beforeAll(async () => {
    port = await freePort();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "c94-port-"));
    // The build's output and the served site are one temporary folder, so the pages fetched below
    // are those built for this port, and the data folder sits beside it.
    const env: NodeJS.ProcessEnv = { ...process.env, C94_PORT: String(port), C94_DIST_DIR: path.join(dir, "dist"), C94_SITE_DIR: path.join(dir, "dist"), C94_DATA_DIR: path.join(dir, "data") };
    // Values inherited from the shell would set these addresses directly, and the test would no
    // longer show that they follow the port.
    for (const k of ["C94_SITE_ORIGIN", "C94_RESET_PAGE_URL", "C94_HOST"]) delete env[k];
    // The build gets the same environment as the service and must finish before it starts. A
    // failing exit code rejects here and stops the setup.
    await promisify(execFile)(process.execPath, [path.join(ROOT, "scripts/build.mjs")], { env, cwd: ROOT });
    child = spawn(path.join(ROOT, "node_modules/.bin/tsx"), [path.join(ROOT, "core-service/main.ts")], { env, cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] });
    // Output is gathered because a chunk may end in the middle of the ready line. An early exit
    // rejects with all that was printed to stdout; an exit after the promise has resolved changes
    // nothing.
    await new Promise<void>((resolve, reject) => {
      let out = "";
      child.stdout!.on("data", (d) => {
        out += d;
        if (out.includes("C94 local core service at")) resolve();
      });
      child.once("exit", (code) => reject(new Error(`service exited (${code}): ${out}`)));
    });
    base = `http://localhost:${port}`;
  }, 60000);

  afterAll(async () => {
    // `child` is unset if the setup failed before the spawn, and a null exitCode means the process
    // still runs. The exit listener is added before the kill so that the event is not missed, and
    // the folder is removed only after the process has gone.
    if (child && child.exitCode === null) {
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("names the port in the canonical link, robots.txt, sitemap.xml and a reset mail", async () => {
    const origin = `http://localhost:${port}`;
    const home = await (await fetch(base + "/")).text();
    expect(home).toContain(`<link rel="canonical" href="${origin}/">`);
    expect(home).toContain(`<meta property="og:url" content="${origin}/">`);
    expect(await (await fetch(base + "/robots.txt")).text()).toContain(`Sitemap: ${origin}/sitemap.xml`);
    const sitemap = await (await fetch(base + "/sitemap.xml")).text();
    // Without any <loc>, `match` gives null and the chain gives undefined, so an empty sitemap
    // fails as well.
    expect(sitemap.match(/<loc>[^<]*<\/loc>/g)?.every((loc) => loc.startsWith(`<loc>${origin}/`))).toBe(true);

    // the reset page address that the site's scripts send and publish
    expect(await (await fetch(base + "/shared/c94-android-links.js")).text()).toContain(`"${origin}/reset-password/"`);

    const c = new Client(base);
    const email = uniqueEmail("port");
    expect((await c.post("/auth/register", { email, password: "password123", name: "Port", phone: "9876543210" })).status).toBe(201);
    expect((await c.post("/auth/forgot-password", { email })).status).toBe(200);
    const outbox = path.join(dir, "data", "outbox");
    // The data folder is new and only one reset was asked for, so the first file is that mail.
    const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]), "utf8");
    expect(mail).toMatch(new RegExp(`^${origin}/reset-password/\\?token=\\S+$`, "m"));
  });
});
