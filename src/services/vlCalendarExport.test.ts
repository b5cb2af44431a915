/*
 * Runs the calendar export against a browser shell and a shell posing as a phone, and checks what
 * each would hand over. In the browser cases the anchor click is intercepted, and the reminder
 * cases also catch the blob to read the iCalendar text. The phone case records the file written
 * and the path shared.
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
    // A regular function, not an arrow, so that `this` is the clicked link.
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

  it.each([
    [null, ['TRIGGER:-PT1H']],
    ['both', ['TRIGGER:-P1D', 'TRIGGER:-PT1H']],
    ['off', []],
  ])('in a browser the file reminds as chosen (%s)', async (choice, triggers) => {
    const texts: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    // The blob is seen only here, and its text arrives asynchronously, hence the wait below.
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      void (blob as Blob).text().then((t) => texts.push(t));
      return 'blob:x';
    });
    const browser = createBrowserShell();
    // With nothing stored the default lead applies, which gives the single one-hour alarm of the
    // first row.
    if (choice) await browser.store.set('vlShiftReminders', choice);
    else await browser.store.remove('vlShiftReminders');
    await exportShiftToCalendar(shift, browser);
    // Waiting for the text first means that "off" finds no trigger in a file really read.
    await vi.waitFor(() => expect(texts).toHaveLength(1));
    expect(texts[0].match(/TRIGGER:[^\r]+/g) ?? []).toEqual(triggers);
    if (triggers.length) expect(texts[0]).toMatch(/DESCRIPTION:Shift at \d\d:00 [AP]M: Driver/);
    click.mockRestore();
    create.mockRestore();
  });

  it('hands a temporary file to the share sheet on a phone', async () => {
    const written: { name: string; text: string }[] = [];
    const shared: string[] = [];
    // The export takes the share route only when `isNative`, `files` and `share` are all set;
    // otherwise it would click a download link.
    const phone = {
      ...createBrowserShell('android'),
      isNative: true,
      files: {
        read: vi.fn(),
        displayUrl: vi.fn(),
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
    // The phone reminds by itself: its calendar gets no second reminder.
    expect(written[0].text).not.toContain('VALARM');
    expect(shared).toEqual(['file:///cache/shift-7.ics']);
  });
});
