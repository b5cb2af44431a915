/*
 * Checks when the app may suggest reporting On Scene, using a fake device in place of real
 * position hardware. The event builder starts from an assigned event with coordinates and no
 * responder status, so a case overrides just the property that should rule it out. The position
 * cases then follow the order of questions: does the event apply, is position allowed, where is
 * the device.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EventSummary } from '../event/eventTypes';
import { arrivalApplies, isAtEvent } from './arrivalSuggestion';

const event = (over: Partial<EventSummary> = {}): EventSummary =>
  ({
    id: 1,
    assignment_status: 'Assigned',
    responder_status: '',
    event_address: { latitude: 42.4032, longitude: -83.2585 },
    ...over,
  }) as EventSummary;

/**
 * Both calls are spies, so a test can replace one answer and also prove that a call was not made.
 */
const at = (latitude: number, longitude: number) => ({
  positionAllowed: vi.fn(async () => true),
  getPosition: vi.fn(async () => ({ coords: { latitude, longitude }, timestamp: 0 })),
});

describe('arrival suggestion', () => {
  it.each<[string, Partial<EventSummary>, boolean]>([
    ['assigned without a status', {}, true],
    ['requested', { assignment_status: 'Requested' }, false],
    ['already on scene', { responder_status: 'On Scene' }, false],
    ['no place', { event_address: { city: 'Detroit' } }, false],
  ])('applies to an event %s: %s', (_n, over, expected) => {
    expect(arrivalApplies(event(over))).toBe(expected);
  });

  it('suggests within 300 m and not beyond', async () => {
    expect(await isAtEvent(event(), at(42.405, -83.2585))).toBe(true); // about 200 m north
    expect(await isAtEvent(event(), at(42.407, -83.2585))).toBe(false); // about 420 m north
  });

  it('stays quiet when position is not allowed or fails, and never asks then', async () => {
    const refused = at(42.4032, -83.2585);
    refused.positionAllowed.mockResolvedValue(false);
    expect(await isAtEvent(event(), refused)).toBe(false);
    expect(refused.getPosition).not.toHaveBeenCalled();

    // The coordinates are never read here: the rejection reaches the catch in isAtEvent, which
    // answers false instead of throwing.
    const failing = at(0, 0);
    failing.getPosition.mockRejectedValue({ code: 3 });
    expect(await isAtEvent(event(), failing)).toBe(false);
  });

  it('does not ask for the position of an event it does not apply to', async () => {
    // The device stands exactly at the event with position allowed, so the assignment status alone
    // causes the false.
    const deps = at(42.4032, -83.2585);
    expect(await isAtEvent(event({ assignment_status: 'Requested' }), deps)).toBe(false);
    expect(deps.positionAllowed).not.toHaveBeenCalled();
  });
});
