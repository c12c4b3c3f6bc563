/**
 * The text form of one number: the shortest decimal that reads back to the same
 * 64-bit value, always with a decimal point ("1.0", "-0.0", "1.5e-7" as "1.5e-7",
 * "1e+21" as "1.0e+21"). NaN and the infinities have no point to add.
 */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (text.includes('.')) return text;
  const e = text.indexOf('e');
  return e < 0 ? `${text}.0` : `${text.slice(0, e)}.0${text.slice(e)}`;
}
