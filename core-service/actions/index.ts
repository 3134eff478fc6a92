// Every action module registers its handlers when imported here.
export { getAction, registerAction } from "./registry";
import "./history";
import "./ravelto-owner";
import "./ravelto-customers";
import "./support";
import "./ravelto-orders";
import "./ravelto-bookings";
import "./ravelto-customer-cards";
import "./ravelto-customer-orders";
import "./ravelto-courses";
import "./ads";
import "./digital-menu-orders";
import "./ravelto-stays";
import "./ravelto-push";
import "./ravelto-acceptance";
import "./digital-menu-subscriptions";
