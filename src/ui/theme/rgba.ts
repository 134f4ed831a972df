/** A colour given as 0xRRGGBB, with an opacity, as a CSS colour. */
export function rgba(rgb: number, opacity: number): string {
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${opacity})`;
}
