/** The sweeping segment of a download whose length is not known: its share of the track, and one sweep's time. */
export const SEGMENT_SHARE = 0.3;
export const SWEEP_MS = 1200;
