// Shapes of a website project. Optional fields reflect that a project may come from a backup
// file written elsewhere; projects made by the builder fill every field.

export interface Link {
  type?: string;
  value?: string;
  useGlobal?: boolean;
}

/**
 * For font sizes the stylesheet lets a missing narrower size take the next wider one: with only
 * desktop and tablet set, a phone shows the tablet size.
 */
export interface ResponsiveSizes<T> {
  desktop?: T;
  tablet?: T;
  mobile?: T;
}

export interface ElementStyles {
  align?: string;
  color?: string;
  fontSize?: ResponsiveSizes<string>;
  spacing?: number;
  animation?: string;
  fit?: string;
  position?: string;
  height?: number;
  radius?: number;
  shadow?: boolean;
  zoom?: number;
  /**
   * Undeclared keys read as unknown, so narrow them before use; a misspelt name still compiles.
   */
  [key: string]: unknown;
}

export interface SiteElement {
  id: string;
  type: string;
  styles: ElementStyles;
  link?: Link;
  text?: string;
  tag?: string;
  label?: string;
  variant?: string;
  src?: string;
  alt?: string;
  name?: string;
  description?: string;
  price?: string;
  image?: string;
  badge?: string;
  available?: boolean;
  quote?: string;
  role?: string;
  title?: string;
  lines?: string[];
  showPhone?: boolean;
  showEmail?: boolean;
  showAddress?: boolean;
  question?: string;
  answer?: string;
  icon?: string;
  images?: string[];
  cta?: string;
  [key: string]: unknown;
}

export interface SectionStyles {
  background?: string;
  /**
   * The sheet reads the --pad-* variables without a fallback, so each width needs its own value.
   */
  padding?: ResponsiveSizes<number>;
  /**
   * The sheet caps --columns at 2 up to 900px and uses one column up to 600px: 4 becomes 2, then
   * 1.
   */
  columns?: number;
  align?: string;
  minHeight?: number;
  [key: string]: unknown;
}

export interface Section {
  id: string;
  type: string;
  /**
   * Only centered, stack, cards and split have wb-layout- rules; another name gets the plain
   * column grid.
   */
  layout: string;
  hidden: boolean;
  styles: SectionStyles;
  elements: SiteElement[];
  [key: string]: unknown;
}

export interface PageSeo {
  title: string;
  description: string;
  ogImage: string;
  index: boolean;
}

export interface Page {
  id: string;
  name: string;
  slug: string;
  home: boolean;
  hidden: boolean;
  seo: PageSeo;
  sections: Section[];
  [key: string]: unknown;
}

export interface Theme {
  /**
   * themeCss takes a colour only as # and 3 to 8 hex digits; "red" gives the default.
   */
  primary: string;
  secondary: string;
  accent: string;
  background: string;
  text: string;
  muted: string;
  /**
   * Holds one family name: themeCss quotes the whole text, so a comma list would become a single
   * name.
   */
  headingFont: string;
  bodyFont: string;
  buttonFont: string;
  buttonRadius: number;
  cardRadius: number;
  /**
   * Used as the colour after "1px solid", so a full border shorthand would break those rules.
   */
  cardBorder: string;
  cardShadow: string;
}

export interface Integrations {
  orders: string;
  booking: string;
  menu: string;
  refill: string;
}

export interface Settings {
  businessName: string;
  logo: string;
  favicon: string;
  phone: string;
  email: string;
  address: string;
  whatsapp: string;
  instagram: string;
  facebook: string;
  youtube: string;
  maps: string;
  stickyHeader: boolean;
  transparentHeader: boolean;
  navCtaText: string;
  navCtaLink: string;
}

export interface Asset {
  id: string;
  name: string;
  src: string;
  type: string;
  size: number;
}

export interface Website {
  name: string;
  pages: Page[];
  globalStyles: Theme;
  integrations: Integrations;
  settings: Settings;
  assets: Asset[];
  products: SiteElement[];
  services: SiteElement[];
  menu: SiteElement[];
}

export interface Project {
  /**
   * Key path of the IndexedDB store: saving a project under an existing id replaces that record.
   */
  id: string;
  name: string;
  template: string;
  createdAt: string;
  /**
   * Overwritten by every saveProject; listProjects sorts on it and puts unparsable dates last.
   */
  updatedAt: string;
  website: Website;
}

export type TemplateKind = "service" | "product" | "menu";

export interface Template {
  id: string;
  name: string;
  category: string;
  description: string;
  kind: TemplateKind;
  accent: string;
  secondary: string;
  bg: string;
  text: string;
  muted: string;
  image: string;
  hero: string;
  sub: string;
  /**
   * The tuple type requires exactly three texts.
   */
  items: [string, string, string];
}
