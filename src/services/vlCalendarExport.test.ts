/*
 * Checks the two ways a shift leaves the app: a clicked download link in a browser, or a temporary
 * file handed to sharing on a native shell. Each test passes its own shell, so that argument alone
 * picks the branch.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserShell } from '../device/browserShell';
import type { DeviceShell } from '../device/shell';
import { exportShiftToCalendar } from './vlCalendarExport';

const shift = {
  id: 7,
  start: '2027-01-05T14:00:00.000Z',
  finish: '2027-01-05T18:00:00.000Z',
  role: 'Driver',
};

describe('exportShiftToCalendar', () => {
  it('downloads a .ics file in a browser', async () => {
    const clicked: { download: string; href: string }[] = [];
    // The export removes the link right after clicking it, so name and address are copied during
    // the click. A plain function is needed here because `this` is the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ download: this.download, href: this.href });
    });
    await exportShiftToCalendar(shift, createBrowserShell());
    expect(clicked).toEqual([expect.objectContaining({ download: 'shift-7.ics' })]);
    expect(clicked[0].href).toMatch(/^blob:/);
    click.mockRestore();
  });

  it('hands a temporary file to the share sheet on a phone', async () => {
    const written: { name: string; text: string }[] = [];
    const shared: string[] = [];
    const phone = {
      ...createBrowserShell('android'),
      isNative: true,
      files: {
        read: vi.fn(),
        displayUrl: vi.fn(),
        // The stub answers with a path built from the name, so the last check proves that this
        // very path reached sharing.
        writeTemporary: async (name: string, data: Blob) => {
          written.push({ name, text: await data.text() });
          return 'file:///cache/' + name;
        },
      },
      share: { shareFile: async (path: string) => void shared.push(path) },
    } as unknown as DeviceShell;
    await exportShiftToCalendar(shift, phone);
    expect(written[0].name).toBe('shift-7.ics');
    expect(written[0].text).toContain('DTSTART:20270105T140000Z');
    expect(shared).toEqual(['file:///cache/shift-7.ics']);
  });
});
