// Start-up step 2: the local cache database.
export async function openAppDatabase(): Promise<void> {}
