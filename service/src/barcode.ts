/**
 * One pack, one barcode. A UPC-A code is read as 12 digits by some cameras (Android's reader) and as
 * the EAN-13 code it is, the same digits after a leading 0, by others (iOS, the web). The catalogue
 * keeps the 13-digit form; rows written with 12 digits before are still found under it.
 */
const UPC_A = /^\d{12}$/;
const UPC_A_AS_EAN_13 = /^0\d{12}$/;

/** The form a barcode is kept and compared in: 12 digits become 13 with a leading 0; anything else stays. */
export function normalBarcode(text: string): string {
  return UPC_A.test(text) ? `0${text}` : text;
}

/** The forms a barcode may be stored under, its normal form first (then the 12 digits of UPC-A). */
export function barcodeForms(text: string): string[] {
  const normal = normalBarcode(text);
  return UPC_A_AS_EAN_13.test(normal) ? [normal, normal.slice(1)] : [normal];
}

/** Whether two barcode texts name the same code. */
export function sameBarcode(a: string, b: string): boolean {
  return normalBarcode(a) === normalBarcode(b);
}
