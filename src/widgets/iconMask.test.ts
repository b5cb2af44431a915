/*
 * Runs two real toolkit icons through the mask builder and checks that the result is a quoted SVG
 * data address with stroke classes turned into black stroke attributes.
 */
import { calendarOutline, chevronForward } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMask } from './iconMask';

describe('iconMask', () => {
  it.each([
    ['a stroked outline icon', calendarOutline],
    ['a chevron with its own stroke width', chevronForward],
  ])('draws %s with black strokes and no classes left', (_name, icon) => {
    const mask = iconMask(icon);
    expect(mask.startsWith('url("data:image/svg+xml')).toBe(true);
    expect(mask).not.toContain('ionicon-fill-none');
    expect(mask).toContain("stroke='black'");
  });
});
