// The owner's booking screens, one chunk: the desk, the Booking History and a service store's
// page of one customer, which share the booking card and its moves.
export { bookingsView } from "./desk";
export { bookingHistoryView } from "./history";
export { serviceCustomerView } from "./customer-page";
