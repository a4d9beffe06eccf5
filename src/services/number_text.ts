// Texts for reals, shared by the request address and the weather display.

/**
 * String() already gives the shortest digits that read back as the same double, and switches to
 * exponent form below 1e-6 and from 1e21 on; it only drops the ".0" of integral values and the
 * sign of negative zero.
 */
export function shortestNumberText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  if (!Number.isFinite(x) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}

/**
 * Rounds the exact binary value to the nearest tenth, a tie (such as 0.25, which is exact in
 * binary) away from zero. Done with integers so that no engine's toFixed quirks leak in, and so
 * that values of 1e21 and more keep positional form.
 */
export function fixedOneDecimal(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const sign = x < 0 || Object.is(x, -0) ? '-' : '';
  const { mantissa, exponent } = exactParts(Math.abs(x));
  const scaled = mantissa * 10n;
  let tenths: bigint;
  if (exponent >= 0) {
    tenths = scaled << BigInt(exponent);
  } else {
    const divisor = 1n << BigInt(-exponent);
    tenths = scaled / divisor;
    if ((scaled % divisor) * 2n >= divisor) tenths += 1n;
  }
  const digits = tenths.toString().padStart(2, '0');
  return `${sign}${digits.slice(0, -1)}.${digits.slice(-1)}`;
}

// A finite, non-negative double as mantissa × 2^exponent, both exact.
function exactParts(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biasedExponent = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biasedExponent === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biasedExponent - 1075 };
}
