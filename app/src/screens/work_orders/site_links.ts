// The links with which a work order leads to its site: a map search for the station's address and the
// customer's number for the dialer. Both carry the service's text as it came, encoded so that nothing
// in it can change what the link does.

/** A text the service sent, or undefined when it sent none or only blanks. */
export function presentText(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** A map search for `address` ("geo:0,0?q=…"); undefined without one. */
export function navigationLink(address: string | undefined): string | undefined {
  const present = presentText(address);
  return present === undefined ? undefined : `geo:0,0?q=${encodeURIComponent(present)}`;
}

// Digits with an optional leading "+" and the usual separators; anything else is not a number to dial.
const PHONE_NUMBER = /^\+?[\d ().-]*\d[\d ().-]*$/;

/** The dialer's link for `phone` ("tel:…"); undefined without one or for a text that is no number. */
export function callLink(phone: string | undefined): string | undefined {
  const present = presentText(phone)?.trim();
  return present === undefined || !PHONE_NUMBER.test(present) ? undefined : `tel:${encodeURI(present)}`;
}
