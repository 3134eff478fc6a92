// The store page does not watch its live streams for drops: whenever the page comes back online
// or into view it reopens the signed-in side's streams and reads their kinds again. The owner
// and customer roads fill in their steps when they load.
export const resumeSteps: { owner?: () => void; customer?: () => void } = {};

export function resumeRealtimeConnections(): void {
  resumeSteps.owner?.();
  resumeSteps.customer?.();
}

export function listenForResume(): void {
  window.addEventListener("online", resumeRealtimeConnections);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") resumeRealtimeConnections();
  });
}
