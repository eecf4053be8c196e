const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The integer value of a text the service sends: blanks around it are ignored, it may carry
 * a sign, and a 0x prefix makes it hexadecimal. Anything else, or a value outside the signed
 * 64-bit range, is not an integer and gives undefined.
 */
export function parseInteger(text: string): number | undefined {
  const match = /^([+-]?)(0x[0-9a-f]+|[0-9]+)$/i.exec(text.trim());
  if (match === null) return undefined;
  const [, sign, digits] = match;
  // BigInt reads "0x..." itself but refuses a sign in front of it, so the sign is applied here.
  const magnitude = BigInt(digits);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? undefined : Number(value);
}
