// The owner's live updates. Nothing is followed live yet: the owner's screens read their data
// at sign-in and at every start of the page.
export function startOwnerRealtime(): void {}

export function stopOwnerRealtime(): void {}
