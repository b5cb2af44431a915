import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloudMessagingSettings } from '../config/settings';
import { loadCloudMessaging, settingsProblems } from './cloudMessaging';
import { cloudMessagingApp } from './cloudMessagingClient';

const GOOD: CloudMessagingSettings = {
  apiKey: 'AIzaSyA-1234567890_abcdefghijklmnopqrst',
  authDomain: 'corvanta-demo.example.org',
  databaseURL: 'https://corvanta-demo.example.org',
  storageBucket: 'corvanta-demo.example.org',
  messagingSenderId: '123456789012',
};

afterEach(() => vi.restoreAllMocks());

describe('loadCloudMessaging', () => {
  it('loads nothing without settings', async () => {
    const load = vi.fn();
    await expect(loadCloudMessaging(null, load)).resolves.toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('initialises the library with the settings once the first screen is up', async () => {
    const initialiseCloudMessaging = vi.fn();
    const load = vi.fn(async () => ({ initialiseCloudMessaging }));
    const done = loadCloudMessaging(GOOD, load);
    expect(load).not.toHaveBeenCalled();
    await expect(done).resolves.toBe(true);
    expect(initialiseCloudMessaging).toHaveBeenCalledWith(GOOD);
  });

  it('the default loader brings in the client chunk and creates the application once', async () => {
    await loadCloudMessaging(GOOD);
    await loadCloudMessaging({ ...GOOD, storageBucket: 'other' });
    expect(cloudMessagingApp()).toMatchObject({ name: '[DEFAULT]', options: GOOD });
  });

  it.each<[string, Partial<CloudMessagingSettings>, RegExp]>([
    ['a short API key', { apiKey: 'abc' }, /API key/],
    ['a sender number of 11 digits', { messagingSenderId: '12345678901' }, /sender number/],
    ['a database address over http', { databaseURL: 'http://db.example.org' }, /database/],
    ['no storage bucket', { storageBucket: ' ' }, /storage bucket/],
    ['an authentication domain with a path', { authDomain: 'example.org/x' }, /domain/],
  ])('refuses %s without loading, and logs why', async (_name, change, reason) => {
    expect(settingsProblems({ ...GOOD, ...change })).toEqual([expect.stringMatching(reason)]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi.fn();
    await expect(loadCloudMessaging({ ...GOOD, ...change }, load)).resolves.toBe(false);
    expect(load).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^cloud messaging settings: /));
  });

  it('a failed load is logged and never thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(loadCloudMessaging(GOOD, () => Promise.reject(new Error('offline')))).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('offline'));
  });
});
