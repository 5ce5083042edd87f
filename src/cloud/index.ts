// Accounts and cloud. Hooks called by the page shell.
export async function avviaCloud(): Promise<void> {}
export async function caricaArea(): Promise<void> {}
/** Clears the reserved area's message line. */
export function pulisciMsgArea(): void {}
