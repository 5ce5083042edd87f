/*
 * Proves that the runner starts and can evaluate an assertion.
 */
import { test, expect } from 'vitest';
test('unit tests run', () => { expect(1 + 1).toBe(2); });
