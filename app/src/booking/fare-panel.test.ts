import { afterEach, describe, expect, it } from 'vitest';
import { prepareFarePanel } from './fare-panel';

afterEach(() => document.body.replaceChildren());

describe('the fare panel prepared at idle', () => {
  it('is laid out inside the booking sheet and gone in the same task, leaving the sheet as it was', async () => {
    document.body.innerHTML = '<section id="main-sheet"><p>Where to?</p></section>';
    const sheet = document.getElementById('main-sheet')!;
    const laidOut: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) laidOut.push((n as Element).outerHTML ?? '');
    });
    observer.observe(sheet, { childList: true });
    prepareFarePanel();
    expect(sheet.innerHTML).toBe('<p>Where to?</p>');
    expect(document.getElementById('fare-panel')).toBeNull();
    await Promise.resolve();
    observer.disconnect();
    expect(laidOut).toHaveLength(1);
    expect(laidOut[0]).toContain('id="fare-panel"');
    expect(laidOut[0]).toContain('visibility: hidden');
  });

  it.each([
    ['the fare panel is showing', '<section id="main-sheet"><div id="fare-panel"></div></section>'],
    ['the booking sheet is hidden', '<section id="main-sheet" hidden=""></section>'],
    ['there is no booking sheet', ''],
  ])('leaves the page alone when %s', (_, page) => {
    document.body.innerHTML = page;
    prepareFarePanel();
    expect(document.body.innerHTML).toBe(page);
  });
});
