/**
 * Amounts as Chilean pesos are written: whole pesos with a point between thousands ("12.990"). Money is
 * held as integer pesos everywhere; these are the only places that turn it into text.
 */

const PESOS = new Intl.NumberFormat('es-CL', { maximumFractionDigits: 0 });
const PESOS_WITH_SIGN = new Intl.NumberFormat('es-CL', {
  style: 'currency',
  currency: 'CLP',
  maximumFractionDigits: 0,
});

function whole(amount: number): number {
  if (!Number.isSafeInteger(amount)) throw new RangeError(`not a whole number of pesos: ${amount}`);
  return amount;
}

/** "12.990": for texts that the app writes after its own "$". */
export function pesos(amount: number): string {
  return PESOS.format(whole(amount));
}

/** "$12.990": for texts shown as they stand. */
export function pesosWithSign(amount: number): string {
  return PESOS_WITH_SIGN.format(whole(amount));
}
