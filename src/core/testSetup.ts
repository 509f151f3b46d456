import { afterEach, expect } from 'vitest';
import { takeStrayWrites } from './strayWrites';

// A view model's write that reached the store while no action ran fails the test that made it.
afterEach(() => {
  const stray = takeStrayWrites();
  expect(stray, `a write reached the store outside an action:\n${stray[0] ?? ''}`).toEqual([]);
});
