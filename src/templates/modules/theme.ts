import { templates, themeFor } from "./catalogue";
import { isDark, readableOn } from "./colour";
import type { Project, Theme } from "./types";

// Theme texts end up inside a stylesheet, so only the forms the editor's pickers write are taken;
// anything else falls back to the default template's value.
const DEFAULT_THEME: Theme = themeFor(templates[0]);

function colour(value: unknown, fallback: string): string {
  return typeof value === "string" && /^#[0-9a-f]{3,8}$/i.test(value) ? value : fallback;
}

// A border or shadow text that could end the rule, open a comment or string, or load a resource.
const UNSAFE_DECORATION = /[;{}<>\\"']|\/\*|url\(/i;

function decoration(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" && !UNSAFE_DECORATION.test(value) ? value : fallback;
}

/** A font name as one quoted family, then the generic fallback. */
function fontFamily(name: unknown, fallback: string): string {
  const text = typeof name === "string" && name !== "" ? name : fallback;
  // Control characters and "<" as CSS escapes, so the text stays one line and can never close a
  // style element it is placed in.
  const quoted = text.replace(/[\\"]/g, "\\$&").replace(/[\u0000-\u001f\u007f<]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `"${quoted}",sans-serif`;
}

/** The theme variables of a project as one rule on the document root. */
export function themeCss(project: Project): string {
  const g = (project.website.globalStyles ?? {}) as Partial<Theme>;
  const d = DEFAULT_THEME;
  const primary = colour(g.primary, d.primary);
  const background = colour(g.background, d.background);
  // The primary colour as text on the page and on its white cards: a deeper shade where the
  // colour itself would not read (on a dark page a lighter one, readable on the page alone).
  const ink = isDark(background)
    ? readableOn(primary, [background], "#ffffff")
    : readableOn(primary, [background, "#ffffff"], colour(g.text, d.text));
  return (
    `:root{--primary:${primary};--secondary:${colour(g.secondary, d.secondary)};--accent:${colour(g.accent, d.accent)};` +
    `--page-bg:${background};--text:${colour(g.text, d.text)};--muted:${colour(g.muted, d.muted)};` +
    `--heading-font:${fontFamily(g.headingFont, "Manrope")};--body-font:${fontFamily(g.bodyFont, "Inter")};--button-font:${fontFamily(g.buttonFont, "Inter")};` +
    `--button-radius:${Number(g.buttonRadius) || 999}px;--card-radius:${Number(g.cardRadius) || 26}px;` +
    `--card-border:${decoration(g.cardBorder, d.cardBorder)};--card-shadow:${decoration(g.cardShadow, d.cardShadow)};--primary-ink:${ink}}`
  );
}

const SIDE = "max(5vw,24px)";
const TEXT_KINDS = ".wb-heading,.wb-text,.wb-eyebrow";
// Only sizes the renderer actually wrote are used below 900 px; with none the element takes the
// browser's own size (a plain var() chain would inherit the parent's size instead).
const sized = (width: string) => `.wb-heading[style*="--fs-${width}:"],.wb-text[style*="--fs-${width}:"],.wb-eyebrow[style*="--fs-${width}:"]{font-size:var(--fs-${width})}`;

// A split section is two sides: its pictures in one column across the rows, everything else
// stacked in the other, so an eyebrow, heading and button read together beside the photograph.
// The pictures' side follows the element order (a photograph listed first sits on the left).
// Without wrapper markup the text side is a run of rows between two flexible rows (the ::before
// box keeps the first one free), which centre it beside a taller picture; the elements' own
// margins space it, since a gap would also open between the empty rows. Above the tablet width
// only (the exact complement of its query); the placements sit in :where() so that the preview's
// narrow frames can undo them with one plain rule.
const MEDIA = ":is(.wb-image,.wb-video,.wb-map,.wb-gallery,.wb-item-card,.wb-team)";
const SPLIT = ".wb-layout-split>.wb-section-inner";
const SPLIT_CSS =
  `@media not all and (max-width:900px){` +
  `${SPLIT}{grid-template-columns:repeat(2,minmax(0,1fr));grid-template-rows:1fr repeat(12,auto) 1fr;row-gap:0}` +
  `${SPLIT}::before{content:"";grid-area:1/1/2/3}` +
  // A button or box without a spacing of its own still stands clear of the next element.
  `${SPLIT}>*{grid-column:1}${SPLIT}>:where(:not(${MEDIA})){margin-bottom:16px}` +
  `${SPLIT}>:where(${MEDIA}){grid-column:2;grid-row:1/-1}` +
  // Further pictures go below the first, in the same column.
  `${SPLIT}>:where(${MEDIA}~${MEDIA}){grid-row:auto;margin-top:16px}` +
  `${SPLIT}>:where(${MEDIA}:first-child,${MEDIA}:first-child~${MEDIA}){grid-column:1}` +
  `${SPLIT}>:where(${MEDIA}:first-child~:not(${MEDIA})){grid-column:2}}`;

const BASE_CSS =
  `*,*::before,*::after{box-sizing:border-box}html{scroll-behavior:smooth}` +
  `body{margin:0;background:var(--page-bg);color:var(--text);font-family:var(--body-font);line-height:1.6}a{color:inherit}` +
  // Positioned so that a transparent header lies across the site itself, also inside a frame.
  `.wb-site{position:relative;min-height:100vh;overflow:clip}` +
  // Header
  `.wb-nav{display:flex;align-items:center;gap:26px;min-height:76px;padding:14px ${SIDE};position:relative;z-index:30;` +
  `background:color-mix(in srgb,var(--page-bg) 94%,transparent);border-bottom:1px solid color-mix(in srgb,var(--text) 10%,transparent);` +
  `-webkit-backdrop-filter:blur(14px);backdrop-filter:blur(14px)}` +
  `.wb-nav.sticky{position:sticky;top:0}` +
  `.wb-nav.transparent{position:absolute;top:0;left:0;right:0;background:none;border:0}` +
  // Both at once: the header and the page share the site's first grid cell, so the header lies
  // over the first section and still sticks, down through the footer's row.
  `.wb-site:has(>.wb-nav.sticky.transparent){display:grid;grid-template-columns:minmax(0,1fr);align-content:start}` +
  `.wb-nav.sticky.transparent{position:sticky;left:auto;right:auto;grid-area:1/1/3/2;align-self:start}` +
  `.wb-nav.sticky.transparent~main{grid-area:1/1}.wb-nav.sticky.transparent~.wb-footer{grid-area:2/1}` +
  `.wb-brand{display:flex;align-items:center;gap:10px;margin-right:auto;text-decoration:none}` +
  `.wb-brand-mark{display:grid;place-items:center;width:38px;height:38px;border-radius:12px;background:var(--primary);color:#fff;font-family:var(--heading-font);font-weight:800;font-size:18px}` +
  `.wb-brand img{width:42px;height:42px;object-fit:contain}` +
  `.wb-brand b{font-family:var(--heading-font);font-weight:800;font-size:17px}` +
  `.wb-nav nav{display:flex;gap:22px}` +
  `.wb-nav nav a{text-decoration:none;font-size:14px;font-weight:700;color:var(--muted)}` +
  `.wb-nav nav a:hover,.wb-nav nav a.active{color:var(--text)}` +
  `.wb-nav-cta,.wb-button{display:inline-flex;align-items:center;justify-content:center;text-align:center;text-decoration:none;padding:12px 20px;` +
  `border-radius:var(--button-radius);background:var(--primary);border:1px solid var(--primary);color:#fff;font-family:var(--button-font);font-weight:800;font-size:13px}` +
  `.wb-button.outline{background:transparent;color:var(--primary-ink)}` +
  `.wb-button.secondary{background:var(--secondary);border-color:var(--secondary)}` +
  `.wb-mobile-menu{display:none;border:0;background:transparent;color:inherit;font-size:24px;cursor:pointer}` +
  // Sections and layouts
  `.wb-section{position:relative;background:var(--section-bg);padding:var(--pad-desktop) ${SIDE}}` +
  `.wb-section-inner{max-width:min(1180px,100%);margin:0 auto;display:grid;grid-template-columns:repeat(var(--columns),minmax(0,1fr));align-items:center;gap:clamp(24px,4vw,64px)}` +
  `.wb-layout-centered .wb-section-inner,.wb-layout-stack .wb-section-inner{grid-template-columns:minmax(0,1fr);justify-items:center;max-width:min(900px,100%);text-align:center}` +
  `.wb-layout-cards .wb-section-inner{align-items:stretch}` +
  // Text straight on a dark section takes the light colours of the statistics band; boxes and
  // cards keep their own.
  `.wb-dark>.wb-section-inner>:is(.wb-heading,.wb-faq,.wb-social,.wb-generic){color:#fff}` +
  `.wb-dark>.wb-section-inner>:is(.wb-text,.wb-eyebrow){color:rgba(255,255,255,.72)}` +
  `.wb-dark>.wb-section-inner>.wb-button-wrap .outline{color:#fff;border-color:#fff}` +
  SPLIT_CSS +
  // Text
  `.wb-eyebrow{display:block;color:var(--primary-ink);font-size:var(--fs-desktop,12px);font-weight:800;letter-spacing:.18em;text-transform:uppercase}` +
  `.wb-heading{font-family:var(--heading-font);font-size:var(--fs-desktop,clamp(34px,5vw,68px));line-height:1.04;letter-spacing:-.045em;margin-top:0}` +
  `.wb-text{font-size:var(--fs-desktop,18px);color:var(--muted);max-width:680px}` +
  // Images and cards
  `.wb-image{margin:0;width:100%;overflow:hidden;border-radius:28px}.wb-image img{display:block;width:100%}` +
  `.wb-item-card,.wb-quote,.wb-team,.wb-hours,.wb-contact,.wb-map{background:#fff;border:1px solid var(--card-border);border-radius:var(--card-radius);box-shadow:var(--card-shadow);overflow:hidden}` +
  `.wb-item-card>img,.wb-team>img{display:block;width:100%;height:220px;object-fit:cover}` +
  `.wb-item-copy,.wb-quote,.wb-team,.wb-hours,.wb-contact{padding:24px}.wb-quote{margin:0}` +
  `.wb-item-card h3,.wb-team h3,.wb-hours h3{font-family:var(--heading-font);margin:8px 0}` +
  `.wb-item-card p,.wb-team p,.wb-hours p{color:var(--muted)}` +
  `.wb-badge{font-size:10px;font-weight:800;color:var(--primary-ink);letter-spacing:.12em;text-transform:uppercase}` +
  `.wb-price-row{display:flex;align-items:center;gap:14px}` +
  `.wb-price-row b{font-family:var(--heading-font);font-weight:800;font-size:19px}` +
  `.wb-price-row a{margin-left:auto;color:var(--primary-ink);font-weight:800;text-decoration:none}` +
  `.sold-out{color:#b42318;font-weight:700}` +
  `.wb-quote p{font-family:var(--heading-font);font-weight:700;font-size:23px;line-height:1.45;margin:0 0 20px}` +
  `.wb-quote footer{display:flex;flex-direction:column}.wb-quote footer span{color:var(--muted)}` +
  `.wb-team{text-align:center}` +
  `.wb-stat{color:#fff;text-align:center}` +
  `.wb-stat b{display:block;font-family:var(--heading-font);font-weight:800;font-size:clamp(28px,4vw,48px)}` +
  `.wb-stat span{color:rgba(255,255,255,.72)}` +
  `.wb-contact{display:flex;flex-direction:column;gap:8px}.wb-contact address{font-style:normal;color:var(--muted)}` +
  `.wb-map{display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:250px;text-decoration:none;` +
  `background:linear-gradient(135deg,color-mix(in srgb,var(--primary) 15%,#fff),#fff)}` +
  `.wb-map span{font-size:56px;color:var(--primary-ink)}` +
  `.wb-video iframe{display:block;width:100%;aspect-ratio:16/9;border:0;border-radius:var(--card-radius)}` +
  `.wb-faq{width:100%;padding:18px;border-bottom:1px solid var(--card-border)}.wb-faq summary{font-weight:800;cursor:pointer}` +
  `.wb-social{display:flex;gap:12px}` +
  `.wb-divider{width:100%;border:0;border-top:1px solid var(--card-border)}` +
  // Footer and floating links
  `.wb-footer{padding:42px ${SIDE};background:var(--secondary);color:#fff;text-align:center}` +
  `.wb-footer p,.wb-footer small{color:rgba(255,255,255,.72)}` +
  `.wb-floating{position:fixed;right:18px;bottom:18px;z-index:40;display:flex;flex-direction:column;gap:9px}` +
  `.wb-floating a{display:grid;place-items:center;width:48px;height:48px;border-radius:50%;color:#fff;text-decoration:none;font-size:10px;font-weight:900;box-shadow:0 10px 30px rgba(0,0,0,.18)}` +
  `.wb-floating svg{width:27px;height:27px}` +
  `.wb-floating .wa{background:#20b85a}.wb-floating .ig{background:linear-gradient(135deg,#7c3aed,#ef296f,#ff8b2d)}` +
  // Entrance animations
  `@keyframes wb-fade{from{opacity:0}to{opacity:1}}` +
  `@keyframes wb-rise{from{opacity:0;transform:translateY(24px)}to{opacity:1;transform:none}}` +
  `@keyframes wb-scale{from{opacity:0;transform:scale(.94)}to{opacity:1;transform:none}}` +
  `.wb-animate-fade{animation:wb-fade .8s ease both}.wb-animate-rise{animation:wb-rise .8s ease both}.wb-animate-scale{animation:wb-scale .7s ease both}` +
  `@media (prefers-reduced-motion:reduce){html{scroll-behavior:auto}.wb-animate-fade,.wb-animate-rise,.wb-animate-scale{animation:none}}` +
  // Tablet
  `@media (max-width:900px){` +
  `.wb-nav nav,.wb-nav-cta{display:none}.wb-mobile-menu{display:block}` +
  `.wb-nav nav.open{display:flex;flex-direction:column;gap:14px;position:absolute;top:100%;left:0;right:0;padding:18px ${SIDE};` +
  `background:var(--page-bg);border-bottom:1px solid color-mix(in srgb,var(--text) 10%,transparent);box-shadow:0 18px 30px rgba(15,23,42,.08)}` +
  `.wb-nav nav.open a{font-size:16px}` +
  `.wb-section{padding:var(--pad-tablet) 28px}` +
  `.wb-section-inner{grid-template-columns:repeat(min(var(--columns),2),minmax(0,1fr))}` +
  `.wb-layout-split .wb-section-inner{grid-template-columns:minmax(0,1fr)}` +
  `${TEXT_KINDS}{font-size:revert}${sized("desktop")}${sized("tablet")}}` +
  // Phone
  `@media (max-width:600px){` +
  `.wb-section{padding:var(--pad-mobile) 18px}.wb-section-inner{grid-template-columns:minmax(0,1fr)}` +
  `${sized("mobile")}` +
  `.wb-item-card>img,.wb-team>img{height:190px}` +
  `.wb-floating{right:12px;bottom:12px}.wb-floating a{width:43px;height:43px}}`;

const EXTRA_CSS =
  `.wb-icon{display:flex;align-items:center;gap:12px;padding:18px;border:1px solid var(--card-border);border-radius:var(--card-radius);background:#fff}` +
  `.wb-icon span{display:grid;place-items:center;flex:none;width:44px;height:44px;border-radius:14px;background:color-mix(in srgb,var(--primary) 12%,#fff);color:var(--primary-ink);font-size:24px}` +
  `.wb-gallery{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:12px}` +
  `.wb-gallery img{display:block;width:100%;height:220px;object-fit:cover;border-radius:var(--card-radius)}` +
  `.wb-offer-card{padding:28px;border:1px solid var(--card-border);border-radius:var(--card-radius);background:#fff;box-shadow:var(--card-shadow)}` +
  `.wb-offer-card h3{font-family:var(--heading-font);font-weight:800;font-size:24px;margin:8px 0}.wb-offer-card p{color:var(--muted)}` +
  `.wb-offer-price{display:block;margin:10px 0;font-family:var(--heading-font);font-weight:800;font-size:36px;color:var(--primary-ink)}` +
  `@media (max-width:600px){.wb-gallery{grid-template-columns:minmax(0,1fr)}.wb-gallery img{height:190px}}`;

/** The site stylesheet: the base rules and those for icons, galleries and offer cards. */
export const publicCss = BASE_CSS + EXTRA_CSS;
