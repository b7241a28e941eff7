const UPC_A = /^\d{12}$/;

/**
 * One pack, one barcode on every phone. A UPC-A code is reported as 12 digits by Android's reader
 * and as the EAN-13 code it is (the same digits after a leading 0) by iOS and the web: 12 digits
 * become those 13, so the check, the sheet and a contribution carry the same text everywhere (the
 * service keeps the same rule). Anything else is passed on as the camera reported it.
 */
export function normalBarcode(data: string): string {
  return UPC_A.test(data) ? `0${data}` : data;
}
