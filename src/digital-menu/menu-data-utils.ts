// The Digital Menu's menu-data utilities: the menu CSV template and its readers, loaded before
// the app script and published as the frozen global `CorvantisMenuData`.
import { parseCsv } from "../lib/csv";
import { csvBoolean, MENU_CSV_TEMPLATE, parseMenuCsv } from "../lib/menu-csv";

const CorvantisMenuData = Object.freeze({ MENU_CSV_TEMPLATE, parseCsv, parseMenuCsv, csvBoolean });

export type MenuData = typeof CorvantisMenuData;

declare global {
  interface Window {
    CorvantisMenuData?: MenuData;
  }
}

window.CorvantisMenuData = CorvantisMenuData;
