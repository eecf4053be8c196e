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
  // Decided by length first: converting millions of digits would hold the thread for seconds.
  // The 64-bit range has at most 19 decimal or 16 hexadecimal digits after leading zeros.
  const hex = digits.length > 1 && (digits[1] === 'x' || digits[1] === 'X');
  const significant = (hex ? digits.slice(2) : digits).replace(/^0+/, '');
  if (significant.length > (hex ? 16 : 19)) return undefined;
  // BigInt reads "0x..." itself but refuses a sign in front of it, so the sign is applied here.
  const magnitude = BigInt(digits);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? undefined : Number(value);
}
