// The website builder's library: one classic script whose only trace on the page is the global
// C94Builder, through which the gallery, editor and preview pages reach it.
import { templates } from "./modules/catalogue";
import { buttonElement, imageElement, makeProject, page, section, textElement } from "./modules/factories";
import { clone, elementTitle, escapeHtml, slugify, uid } from "./modules/helpers";
import { elementMarkup, renderCanvas, resolveLink, sectionMarkup } from "./modules/render";
import { publicCss, themeCss } from "./modules/theme";
import { downloadWebsite, exportHtml } from "./modules/export";
import { downloadBlob } from "./modules/download";
import { deleteProject, getProject, listProjects, saveProject } from "./modules/store";
import { exportProject } from "./modules/backup";

const C94Builder = {
  // Project model, template catalogue and factories
  templates,
  makeProject,
  clone,
  uid,
  slugify,
  escapeHtml,
  textElement,
  imageElement,
  buttonElement,
  section,
  page,
  // Page renderer
  renderCanvas,
  elementMarkup,
  sectionMarkup,
  resolveLink,
  // Theme and site stylesheet
  themeCss,
  publicCss,
  // Static website export
  exportHtml,
  downloadWebsite,
  downloadBlob,
  // Project store and backup file
  saveProject,
  getProject,
  listProjects,
  deleteProject,
  exportProject,
  // Display titles
  elementTitle,
};

export type C94BuilderApi = typeof C94Builder;

declare global {
  interface Window {
    C94Builder: C94BuilderApi;
  }
}

window.C94Builder = C94Builder;
