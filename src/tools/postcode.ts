/** Recognises and tidies United Kingdom postcodes; delivery fees go by the outward part. */

const first = '[abcdefghijklmnoprstuwyz]';
const second = '[abcdefghklmnopqrstuvwxy]';
const third = '[abcdefghjkmnprstuvwxy]';
const fourth = '[abehmnprvwxy]';
const fifth = '[abdefghjlnpqrstuwxyz]';
const forcesFifth = '[abdefghjlnpqrst]';
const forcesSixth = '[abdefghjlnpqrstuwyz]';
const inward = `([0-9]${fifth}{2})`;

/** Anguilla's single postcode (ISO 3166 alpha-2 "AI"). */
export const ANGUILLA_POSTCODE = 'AI-2640';

const forms: RegExp[] = [
  new RegExp(`^(bf1)\\s*([0-6]${forcesFifth}${forcesSixth})$`, 'i'),
  new RegExp(`^(${first}${second}?[0-9]{1,2})\\s*${inward}$`, 'i'),
  new RegExp(`^(${first}[0-9]${third})\\s*${inward}$`, 'i'),
  new RegExp(`^(${first}${second}[0-9]${fourth})\\s*${inward}$`, 'i'),
  /^(GIR)\s*(0AA)$/i,
  /^(BFPO)\s*([0-9]{1,4})$/i,
  /^(BFPO)\s*(c\/o\s*[0-9]{1,3})$/i,
  /^([A-Z]{4})\s*(1ZZ)$/i,
];

export function checkPostcodeGb(text: string): string | false {
  if (typeof text !== 'string') return false;
  if (text.toUpperCase() === ANGUILLA_POSTCODE) return ANGUILLA_POSTCODE;
  for (const form of forms) {
    const m = form.exec(text);
    if (m) return `${m[1].toUpperCase()} ${m[2].toUpperCase()}`.replace(/C\/O\s*/, 'c/o ');
  }
  return false;
}

/** The canonical postcode when valid, otherwise the text unchanged. */
export function verifyPostcode(text: string): string {
  const canonical = checkPostcodeGb(text);
  return canonical === false ? text : canonical;
}

/** The outward part of a canonical postcode ("SW1A" of "SW1A 1AA"). */
export function outwardCode(postcode: string): string {
  const canonical = checkPostcodeGb(postcode);
  return canonical === false ? '' : canonical.split(' ')[0];
}
