/*
 * Tests the blink maths, the blink state machine and the one-time model load. The maths and
 * detector tests run on plain numbers or scripted landmarks, so they need no camera or real
 * engine. The load tests replace the face library with three mock loaders and import the module
 * afresh each time, because its load promise lives at module level.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlinkDetector, blinkThresholds, eyeAspectRatio, meanEyeAspectRatio } from './faceFunctions';
import { landmarksWithEyeRatio } from './scriptedFaceEngine';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs these mocks to exist
 * by then.
 */
const loadFromUri = vi.hoisted(() => ({ detector: vi.fn(), landmarks: vi.fn(), recognition: vi.fn() }));
vi.mock('@vladmandic/face-api', () => ({
  nets: {
    tinyFaceDetector: { loadFromUri: loadFromUri.detector },
    faceLandmark68Net: { loadFromUri: loadFromUri.landmarks },
    faceRecognitionNet: { loadFromUri: loadFromUri.recognition },
  },
}));

describe('eye aspect ratio', () => {
  it('is the two lid distances over twice the corner distance', () => {
    const eye = [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
      { x: 3, y: 1 },
      { x: 4, y: 0 },
      { x: 3, y: -0.5 },
      { x: 1, y: -0.5 },
    ];
    // Each lid pair is 1.5 apart (y from 1 to -0.5) and the corners are 4 apart, so the ratio is 3
    // / 8 = 0.375.
    expect(eyeAspectRatio(eye)).toBeCloseTo((1.5 + 1.5) / (2 * 4));
  });

  it('averages the eyes at points 36–41 and 42–47', () => {
    const points = landmarksWithEyeRatio(0.3);
    // Only the second eye changes: its upper lid moves from 0.15 to 0.5 while the lower stays at
    // -0.15. With an eye width of 1 its ratio becomes 0.65, so the mean shows that both eyes
    // count.
    points[43] = { ...points[43], y: 0.5 };
    points[44] = { ...points[44], y: 0.5 };
    expect(meanEyeAspectRatio(landmarksWithEyeRatio(0.28))).toBeCloseTo(0.28);
    expect(meanEyeAspectRatio(points)).toBeCloseTo((0.3 + 0.65) / 2);
  });
});

describe('blink thresholds', () => {
  // The rows sit around the floors. The closed floor of 0.18 holds up to a baseline of 0.24 (0.75
  // × 0.24), the open floor of 0.22 up to 0.25 (0.88 × 0.25); above those the thresholds grow with
  // the baseline.
  it.each([
    [0.3, 0.225, 0.264],
    [0.24, 0.18, 0.22],
    [0.2, 0.18, 0.22],
    [0.25, 0.1875, 0.22],
    [0.35, 0.2625, 0.308],
  ])('a baseline of %s gives closed %s and open %s', (baseline, closed, open) => {
    const thresholds = blinkThresholds(baseline);
    expect(thresholds.closed).toBeCloseTo(closed, 6);
    expect(thresholds.open).toBeCloseTo(open, 6);
  });
});

/** Feeds the values and gives each answer. */
const feed = (detector: BlinkDetector, values: number[]) => values.map((v) => detector.feed(v));
const CALIBRATION = [0.3, 0.3, 0.3, 0.3, 0.3, 0.3];

describe('BlinkDetector', () => {
  // After calibrating at 0.3 the thresholds are 0.225 and 0.264. Both comparisons are strict, so a
  // value equal to a threshold changes nothing.
  it.each([
    { name: 'the same open value after calibrating never passes', after: [0.3, 0.3, 0.3], passes: false },
    { name: 'a dip below closed, then a rise above open passes', after: [0.2, 0.27], passes: true },
    { name: 'a value exactly at the closed threshold does not close', after: [0.225, 0.27], passes: false },
    { name: 'a rise exactly to the open threshold does not reopen', after: [0.2, 0.264], passes: false },
    {
      name: 'a rise only between the thresholds waits for one above open',
      after: [0.2, 0.25, 0.25],
      passes: false,
    },
  ])('$name', ({ after, passes }) => {
    const detector = new BlinkDetector();
    expect(feed(detector, CALIBRATION)).toEqual([false, false, false, false, false, false]);
    expect(detector.isCalibrating()).toBe(false);
    expect(detector.baseline).toBeCloseTo(0.3);
    expect(feed(detector, after).at(-1)).toBe(passes);
  });

  it('counts the blink once the eye opens above the open threshold after a rise between thresholds', () => {
    const detector = new BlinkDetector();
    feed(detector, CALIBRATION);
    expect(feed(detector, [0.2, 0.25, 0.25, 0.27])).toEqual([false, false, false, true]);
    expect(detector.blinkCount).toBe(1);
  });

  it('does not pass on a blink during calibration, which only lowers the baseline', () => {
    const detector = new BlinkDetector();
    // The dip is averaged in: (5 × 0.3 + 0.1) / 6 is about 0.267. The state never became closed,
    // so the next open value completes no blink.
    expect(feed(detector, [0.3, 0.1, 0.3, 0.3, 0.3, 0.3])).toEqual(Array(6).fill(false));
    expect(detector.baseline).toBeCloseTo(1.6 / 6);
    expect(detector.feed(0.3)).toBe(false);
  });

  it('keeps answering true once passed, until reset', () => {
    const detector = new BlinkDetector();
    feed(detector, [...CALIBRATION, 0.1, 0.3]);
    // The answer comes from the blink count, not the current state, so a second closing at 0.1
    // does not turn it back to false.
    expect(feed(detector, [0.3, 0.1, 0.3])).toEqual([true, true, true]);
    detector.reset();
    expect(detector).toMatchObject({ state: 'calibrating', blinkCount: 0, baseline: 0, samples: 0 });
    expect(detector.feed(0.3)).toBe(false);
  });
});

describe('loadFaceModels', () => {
  beforeEach(() => {
    // A fresh module registry drops the load promise kept by the previous test; without it, a
    // later test would reuse that result and its loaders would not be called.
    vi.resetModules();
    Object.values(loadFromUri).forEach((fn) => fn.mockReset().mockResolvedValue(undefined));
  });

  it('loads the three models once from the models folder, however many dialogs ask', async () => {
    const { loadFaceModels } = await import('./faceFunctions');
    await Promise.all([loadFaceModels(), loadFaceModels()]);
    await loadFaceModels();
    for (const fn of Object.values(loadFromUri)) {
      expect(fn).toHaveBeenCalledTimes(1);
      expect(fn).toHaveBeenCalledWith('/models');
    }
  });

  it('stays failed after a failed load, with a message in Spanish, without trying again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    loadFromUri.recognition.mockRejectedValue(new Error('failed to fetch'));
    const { loadFaceModels, MODELS_FAILED_TEXT } = await import('./faceFunctions');
    await expect(loadFaceModels()).rejects.toThrow(MODELS_FAILED_TEXT);
    // The loader would now succeed, so the second rejection can only come from the stored promise.
    loadFromUri.recognition.mockResolvedValue(undefined);
    await expect(loadFaceModels()).rejects.toThrow(MODELS_FAILED_TEXT);
    expect(loadFromUri.recognition).toHaveBeenCalledTimes(1);
  });
});
