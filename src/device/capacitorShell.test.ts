/*
 * Checks the upload of the phone shell against a mocked transfer plugin: which options reach the
 * plugin, and how its response code decides between a returned and a thrown answer.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the mock function it uses must be hoisted too, or it
 * would not exist yet when the factory runs.
 */
const uploadFile = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { uploadFile } }));

import { createCapacitorShell } from './capacitorShell';

describe('phone file transfer', () => {
  it('sends the file in one piece with the session header and gives the answer', async () => {
    uploadFile.mockResolvedValueOnce({ responseCode: 200, response: '{"D":{}}' });
    const shell = createCapacitorShell();
    const answer = await shell.fileTransfer?.upload(
      'file:///tmp/p.jpg',
      'https://tessel/me/avatar?verb=PUT',
      {
        fileKey: 'avatar',
        fileName: 'avatar.jpg',
        mimeType: 'image/jpeg',
        headers: { XAUTHTOKEN: 'tok' },
      },
    );
    // objectContaining leaves room for options not listed here, such as mimeType and params.
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://tessel/me/avatar?verb=PUT',
        path: 'file:///tmp/p.jpg',
        fileKey: 'avatar',
        headers: { XAUTHTOKEN: 'tok' },
        chunkedMode: false,
      }),
    );
    expect(answer).toEqual({ status: 200, body: '{"D":{}}' });
  });

  it('fails with the answer when the server refuses', async () => {
    uploadFile.mockResolvedValueOnce({ responseCode: 413, response: '["Too large"]' });
    const shell = createCapacitorShell();
    // The rejection is the plain answer object, not an Error, so the caller can still read the
    // status and the server's text.
    await expect(
      shell.fileTransfer?.upload('file:///tmp/p.jpg', 'https://tessel/x', {
        fileKey: 'file',
        fileName: 'p.jpg',
        mimeType: 'image/jpeg',
        headers: {},
      }),
    ).rejects.toEqual({ status: 413, body: '["Too large"]' });
  });
});
