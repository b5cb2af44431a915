// The reference's twenty list items and the records their detail pages read from the sandbox (the
// benchmark stores these events before it taps an item).

export const FIRST_RECORD = 970_001;

export const RECORDS = Array.from({ length: 20 }, (_, i) => ({
  id: FIRST_RECORD + i,
  label: `Item ${i + 1}`,
}));
