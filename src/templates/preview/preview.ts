// The preview: one page of a stored project, or of a fresh template, in a desktop, tablet or
// mobile frame. Links between the website's pages switch the previewed page in place.
import type { C94BuilderApi } from "../builder-core";
import type { Page, Project } from "../modules/types";
import { assignFileNames } from "../modules/site-files";
import { pageTitle, shownPage } from "../modules/helpers";

const B: C94BuilderApi = window.C94Builder;
const viewport = document.getElementById("viewport")!;
const DEVICES = ["desktop", "tablet", "mobile"];

// The shown copy of the project, with the page file names of its download.
let project: Project | null = null;
let fileNames: string[] = [];
// A fresh template gets new page ids on every load, so its address names pages by slug.
let saved = false;

// A link to one of the website's own page files.
const PAGE_LINK = /^([a-z0-9-]+\.html)(?:#.*)?$/;

/** The page that the address's `page` names, by id or by slug (its file name without ".html"). */
function pageFor(p: Project, value: string | null): Page | undefined {
  const pages = p.website.pages ?? [];
  const byId = pages.find((page) => page.id === value);
  return byId ?? pages[fileNames.indexOf(`${value}.html`)];
}

function show(p: Project, value: string | null): void {
  const page = shownPage(p.website.pages ?? [], pageFor(p, value)?.id);
  if (!page) return;
  document.title = pageTitle(page, p.website.settings?.businessName);
  viewport.innerHTML = B.renderCanvas(p, page.id, false);
}

function wire(): void {
  viewport.addEventListener("click", (e) => {
    const a = (e.target as HTMLElement).closest<HTMLAnchorElement>("a[href]");
    if (!a || !project) return;
    const link = PAGE_LINK.exec(a.getAttribute("href") ?? "");
    if (!link) return;
    // The website's own page files are not beside the preview: switch the previewed page, found
    // by the file names the download gives the pages.
    e.preventDefault();
    const target = project.website.pages[fileNames.indexOf(link[1])];
    if (!target) return;
    const url = new URL(window.location.href);
    url.searchParams.set("page", saved ? target.id : link[1].slice(0, -".html".length));
    history.pushState(null, "", url);
    show(project, target.id);
    window.scrollTo(0, 0);
  });
  window.addEventListener("popstate", () => {
    if (project) show(project, new URLSearchParams(window.location.search).get("page"));
  });

  const buttons = document.querySelectorAll<HTMLButtonElement>("button[data-device]");
  for (const button of buttons) {
    button.addEventListener("click", () => {
      for (const b of buttons) {
        b.classList.toggle("active", b === button);
        b.setAttribute("aria-pressed", String(b === button));
      }
      for (const d of DEVICES) viewport.classList.toggle(`wb-device-${d}`, d === button.dataset.device && d !== "desktop");
    });
  }
}

async function start(): Promise<void> {
  const q = new URLSearchParams(window.location.search);
  const projectId = q.get("project");
  let p: Project | null = null;
  if (projectId) {
    try {
      p = await B.getProject(projectId);
    } catch {
      return; // The store cannot be read: the viewport stays empty, the title unchanged.
    }
    saved = p !== null;
  }
  if (!p) p = B.makeProject(q.get("template") || "salon-spa");
  // Pages whose names clash get the downloaded website's own file names, so each link finds its page.
  project = B.clone(p);
  fileNames = assignFileNames(project.website.pages ?? []);
  document.getElementById("siteStyles")!.textContent = `${B.themeCss(project)}\n${B.publicCss}`;
  show(project, q.get("page"));
  const edit = document.getElementById("editLink") as HTMLAnchorElement;
  edit.href = saved ? `/templates/editor/?project=${encodeURIComponent(p.id)}` : `/templates/editor/?template=${encodeURIComponent(p.template)}`;
}

wire();
void start();
