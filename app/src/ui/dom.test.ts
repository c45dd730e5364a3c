/*
 * Checks which control focusInto picks when a hidden and a disabled one stand before the usable
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { focusInto } from './dom';

describe('focusInto', () => {
  const mount = () => {
    document.body.innerHTML = `<div id="d">
      <p>text</p>
      <div hidden><input id="gone" /></div>
      <button id="off" disabled>Off</button>
      <button id="first">First</button>
      <input id="wanted" />
    </div>`;
    return document.getElementById('d');
  };

  it.each([
    ['the preferred control', '#wanted', 'wanted'],
    ['the first usable control when the preferred one is hidden', '#gone', 'first'],
    ['the first usable control when none is preferred', undefined, 'first'],
  ])('moves the focus to %s', (_name, preferred, focused) => {
    focusInto(mount(), preferred);
    expect(document.activeElement?.id).toBe(focused);
  });

  it('does nothing without a surface', () => {
    mount();
    expect(() => focusInto(null)).not.toThrow();
    // Replacing the markup removed whatever had the focus before, so the body is active unless the
    // call focused something.
    expect(document.activeElement).toBe(document.body);
  });
});
