/*
 * Checks two behaviours of the fare panel on a small page of its own. The first is the hidden copy
 * drawn at idle, which must be laid out in the sheet and leave no trace. The second is the
 * receiver phone field, driven by synthetic input and change events. Those tests follow one number
 * along its whole path: the text in the field, the digits kept in the booking details, and the
 * verdict of checkBookingDetails. The panel is redrawn on booking changes, because a redraw could
 * overwrite what is being typed.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkBookingDetails } from './booking-submit';
import { BOOKING_SUBMIT_TEXTS } from './submit-texts';
import { onBookingChange, resetDraftForTests } from './draft';
import { farePanel, prepareFarePanel } from './fare-panel';
import { resetSheetStateForTests, setFarePanelShown } from './sheet-state';
import { getBookingDetails, resetSubmissionForTests, setBookingDetail } from './submission';

afterEach(() => document.body.replaceChildren());

describe('the fare panel prepared at idle', () => {
  it('is laid out inside the booking sheet and gone in the same task, leaving the sheet as it was', async () => {
    document.body.innerHTML = '<section id="main-sheet"><p>Where to?</p></section>';
    const sheet = document.getElementById('main-sheet')!;
    const laidOut: string[] = [];
    const observer = new MutationObserver((records) => {
      // The copy has left the page by the time this runs, but the record still holds the node, so
      // its markup and style can be read.
      for (const r of records) for (const n of r.addedNodes) laidOut.push((n as Element).outerHTML ?? '');
    });
    observer.observe(sheet, { childList: true });
    prepareFarePanel();
    expect(sheet.innerHTML).toBe('<p>Where to?</p>');
    expect(document.getElementById('fare-panel')).toBeNull();
    // Observer callbacks run as microtasks. Disconnecting before this wait would throw the pending
    // records away.
    await Promise.resolve();
    observer.disconnect();
    // The panel is rendered before it is attached, so the sheet sees one added child; the removal
    // adds none.
    expect(laidOut).toHaveLength(1);
    expect(laidOut[0]).toContain('id="fare-panel"');
    expect(laidOut[0]).toContain('visibility: hidden');
  });

  // One case for each condition under which prepareFarePanel returns before attaching its copy.
  // The pages are written as innerHTML gives them back, hence hidden="", so that they can be
  // compared as strings.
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

describe('the receiver phone field', () => {
  let field: HTMLInputElement;
  let host: HTMLElement;

  beforeEach(() => {
    host = document.body.appendChild(document.createElement('div'));
    resetDraftForTests();
    resetSheetStateForTests();
    resetSubmissionForTests();
    // Without this farePanel() draws nothing and there would be no field to find.
    setFarePanelShown(true);
    // Drawn again on every booking change, as the sheet is.
    const draw = () => render(farePanel(), host);
    // Registered after resetDraftForTests, which would drop it.
    onBookingChange(draw);
    draw();
    field = document.getElementById('receiver-phone') as HTMLInputElement;
  });

  const keystrokes = (text: string) => {
    for (const ch of text) {
      // Adds the character first and then reports it, the order in which a browser fires input
      // events.
      field.value += ch;
      field.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: ch }));
    }
  };
  const paste = (text: string) => {
    field.value = text;
    field.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste' }));
  };
  const leave = () => field.dispatchEvent(new Event('change'));
  // The other details are filled in, so the phone number alone decides; null means it is accepted.
  const phoneCheck = () =>
    checkBookingDetails({ ...getBookingDetails(), item: 'Box', receiverName: 'Asha', declaration: true });

  it('keeps a number as typed while it is typed, keeps its digits, and shows them on leaving', () => {
    // Nine digits after the country code: the prefix and the spaces are already dropped from the
    // kept value, while the field still shows them.
    keystrokes('+91 98765 4321');
    expect(getBookingDetails().receiverPhone).toBe('987654321');
    keystrokes('0');
    // a redraw while typing leaves the text alone
    setBookingDetail('item', 'Box');
    render(farePanel(), host);
    expect(field.value).toBe('+91 98765 43210');
    expect(getBookingDetails().receiverPhone).toBe('9876543210');
    leave();
    expect(field.value).toBe('9876543210');
    // the same number edited into another form is settled again
    field.value = '98765 43210';
    // Reported as typing, so the space stays until the change event settles the number.
    field.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: ' ' }));
    leave();
    expect(field.value).toBe('9876543210');
  });

  it.each([
    '+91 98765 43210',
    '+919876543210',
    '919876543210',
    '098765 43210',
    '98765-43210',
    '(98765) 43210',
  ])('a pasted %j is shown, kept and checked as its ten digits', (text) => {
    // No leave() here: a paste is settled by its input event alone.
    paste(text);
    expect([field.value, getBookingDetails().receiverPhone, phoneCheck()]).toEqual([
      '9876543210',
      '9876543210',
      null,
    ]);
  });

  it.each(['98765 4321', '98765 432101', '98765abc43210', '+1 415 555 0123'])(
    'a pasted %j stays as pasted and is refused',
    (text) => {
      // Nine digits, eleven digits, letters in between, and a number with another country code.
      // Leaving the field must not trim them into something that passes.
      paste(text);
      leave();
      expect(field.value).toBe(text);
      expect(phoneCheck()).toBe(BOOKING_SUBMIT_TEXTS.checkReceiverPhone);
    },
  );
});
