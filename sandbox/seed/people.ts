// The sample volunteers. Every family's seed data refers to them by these ids.
export const VOLUNTEERS = {
  dana: 101,
  eli: 102,
  farah: 103,
} as const;

export const SAMPLE_VOLUNTEER = VOLUNTEERS.dana;
