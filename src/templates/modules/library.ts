// The members of the website builder's library, in the order the pages see them on C94Builder.
// Kept apart from the page script so that DOM-free code and tests can use the very same object.
import { templates } from "./catalogue";
import { buttonElement, imageElement, makeProject, page, section, textElement } from "./factories";
import { clone, elementTitle, escapeHtml, slugify, uid } from "./helpers";
import { elementMarkup, renderCanvas, resolveLink, sectionMarkup } from "./render";
import { publicCss, themeCss } from "./theme";
import { downloadWebsite, exportHtml } from "./export";
import { downloadBlob } from "./download";
import { deleteProject, getProject, listProjects, saveProject } from "./store";
import { exportProject } from "./backup";

export const C94Builder = {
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
