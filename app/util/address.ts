/** Whether an address from the server may be opened outside the app: web, mail and telephone only. */
export function isOpenableAddress(address: string): boolean {
  return /^(?:https?:|mailto:|tel:)/i.test(address.trim());
}
