// Start-up of the hosted services. Until they land there is nothing to start.
export async function initFirebase(): Promise<void> {}
