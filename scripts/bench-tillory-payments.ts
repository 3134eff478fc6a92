// A store customer's return from the payment provider on a slow phone: from opening the
// provider's return address to the toast "Payment successful — returned to your orders" (the
// page reads the store and the account, draws the portal and declares the pending order), in
// Chromium at 360 px under 400 kbit/s, a 400 ms round trip and 4× CPU slowdown, with the bytes
// moved and the longest chain of API requests each waiting on the one before it.
import { customerKind, orderKind, storeKind } from "../src/lib/ravelto-kinds";
import { signUp } from "../tests/service/helpers";
import { withBrowserSite } from "./bench-browser";
import { visit } from "./bench-tillory-store-link";

export async function benchTilloryPaymentReturn(): Promise<void> {
  await withBrowserSite(async ({ server, browser, baseURL }) => {
    const owner = await signUp(server.url, "bench-store", "bench-password-1");
    const customer = await signUp(server.url, "bench-customer", "bench-password-1");
    const o = owner.user.id;
    const c = customer.user.id;
    const records = server.records;
    const now = new Date().toISOString();
    const p = { participantIds: [o, c] };
    const store = records.create(storeKind(o), { ownerId: o, name: "Green Mart", businessType: "products", bookingMode: "", category: "Grocery", city: "Kochi", razorpayEnabled: true, razorpayLink: "https://rzp.io/l/greenmart", upiId: "greenmart@okaxis" }, { participantIds: [o] });
    records.create(customerKind(o), { ownerId: o, storeId: store.id, customerAccountId: c, customerName: "Asha", customerEmail: customer.email, agreementAcceptedAt: now, createdAt: now, lastLoginAt: now }, p);
    const upiUri = "upi://pay?pa=greenmart%40okaxis&pn=Green+Mart&tr=941&tn=Tillory+order&am=540.00&cu=INR";
    let pending = "";
    for (let i = 0; i < 6; i++) {
      const order = records.create(orderKind(o), { ownerId: o, storeId: store.id, customerAccountId: c, customerName: "Asha", status: i < 3 ? "Priced" : "Requested", amount: 540, upiUri, paymentMarkedAt: "", items: [{ name: "Rice 5 kg", qty: 1 }], messages: [], createdAt: now, updatedAt: now }, p);
      if (i === 0) pending = order.id;
    }
    const route = `/ravelto/?razorpay_return=success&owner=${encodeURIComponent(o)}&store=${encodeURIComponent(store.id)}`;
    const storage = {
      [`c94-razorpay-pending-${o}-${store.id}`]: JSON.stringify({ orderId: pending, openedAt: now }),
      [`c94-razorpay-open-${pending}`]: "1",
    };
    const v = await visit(browser, baseURL, route, "#toast", { email: customer.email, password: "bench-password-1" }, { text: "Payment successful — returned to your orders", storage });
    const declared = records.get(orderKind(o), pending)?.paymentMarkedAt;
    console.log(
      `  return to "Payment successful" ${`${Math.round(v.drawnMs)} ms`.padStart(8)} (limit 5500 ms)  site ${v.siteBytes} B  API ${v.apiBytes} B in ${v.apiCalls} requests, ${v.apiChain} sequential  declared: ${declared ? "yes" : "NO"}`,
    );
  });
}
