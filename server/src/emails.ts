/**
 * The form an address is compared in: Unicode NFC (so a composed and a decomposed accent are one address), then
 * lower case. Addresses stored before NFC was applied keep their key; they only differ for decomposed input.
 */
export const emailKey = (email: string) => email.normalize('NFC').toLowerCase();
