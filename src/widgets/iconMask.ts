// A toolkit icon as a CSS mask image, for rows that draw an icon as one styled element rather than
// an icon component. The icons' strokes are styled by class inside the toolkit's component, so
// those classes are written out as attributes here.
export function iconMask(icon: string): string {
  const drawn = icon
    .replaceAll(
      "class='ionicon-fill-none ionicon-stroke-width'",
      "fill='none' stroke='black' stroke-width='32'",
    )
    .replaceAll("class='ionicon-fill-none'", "fill='none' stroke='black'");
  return `url("${drawn}")`;
}
