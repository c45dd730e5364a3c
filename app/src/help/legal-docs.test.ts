/*
 * Checks the terms and privacy documents in both their forms, dialogs and overlay pages:
 * structure, acceptance, language filter, back action and redrawing on a language switch. Each
 * test starts from a small page holding the mount elements, opens a document directly or through
 * its consent link, and reads the resulting DOM. The sign-in consent is replaced by a mock that
 * counts calls, while the booking declaration is the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBookingDetails, setBookingDeclaration } from '../booking/submission';
import { deploySettings } from '../deploy-settings';
import { openLegalDocument } from './legal-links';
import { handleCustomerBackAction, resetNavigationForTests } from '../shell/frame/nav';
import { closePageOverlay, getPageOverlayTitle, initPageOverlay } from '../shell/frame/overlay';
import {
  acceptAndCloseTermsModal,
  filterTermsLang,
  mountLegalDocuments,
  showPrivacyModal,
  showPrivacyPolicy,
  showTerms,
  showTermsModal,
} from './legal-docs';
import { initLegalDocuments, resetLegalEntryForTests } from './legal-entry';
import { expectHindi, speakEnglish, speakHindi, wordsOf } from './test-support';

/**
 * vi.mock is moved above the imports, so its factory can use this mock only because vi.hoisted
 * creates it just as early.
 */
const auth = vi.hoisted(() => ({ tick: vi.fn() }));
vi.mock('../account/auth-entry', () => ({ tickAuthTermsConsent: auth.tick }));

/**
 * Looked up at each use, because beforeEach replaces the body and an element kept from an earlier
 * test would be detached.
 */
const terms = () => document.getElementById('terms-modal')!;
const privacy = () => document.getElementById('privacy-modal')!;
const blocks = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('[data-lang]')];

beforeEach(() => {
  // The mounts must exist before a dialog is shown, as drawDialog returns silently without one.
  // They start hidden, which is how redrawDialog recognises a closed dialog.
  document.body.innerHTML = `<aside id="sidebar"></aside><section id="page-overlay" hidden></section>
    <div id="terms-modal" hidden></div><div id="privacy-modal" hidden></div>`;
  auth.tick.mockReset();
  resetNavigationForTests();
  resetLegalEntryForTests();
  initPageOverlay();
  closePageOverlay();
  initLegalDocuments();
});

describe('the documents', () => {
  it('have the fixed structure: eight clauses (the second a warning), four privacy sections, English blocks', () => {
    showTermsModal();
    const badges = [...terms().querySelectorAll('.legal-badge')].map((b) => b.textContent);
    expect(badges).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Clause ${n}`));
    expect(terms().querySelectorAll('.legal-card')[1].classList.contains('legal-warning')).toBe(true);
    // There is one language block more than there are cards: nine for eight clauses here, five for
    // four privacy sections below.
    expect(blocks(terms()).map((b) => b.dataset.lang)).toEqual(Array(9).fill('en'));
    showPrivacyModal();
    expect(privacy().querySelectorAll('.legal-card')).toHaveLength(4);
    expect(blocks(privacy())).toHaveLength(5);
  });
});

describe('the dialogs', () => {
  it.each([
    ['on screen', true, true],
    ['not on screen', false, false],
  ])(
    '"I Accept" ticks the sign-in consent, and the booking declaration when %s, then closes',
    (_, present, ticked) => {
      // acceptAndCloseTermsModal sets the declaration only if an element with this id is in the
      // document, whereas the sign-in consent is ticked either way.
      if (present)
        document.body.insertAdjacentHTML('beforeend', '<input type="checkbox" id="booking-declaration">');
      // Set by hand because beforeEach does not reset the declaration, and a true left by an
      // earlier case would hide a missing tick.
      setBookingDeclaration(false);
      showTermsModal();
      acceptAndCloseTermsModal();
      // With the box the result is [true, 1, true], without it [false, 1, true].
      expect([getBookingDetails().declaration, auth.tick.mock.calls.length, terms().hidden]).toEqual([
        ticked,
        1,
        true,
      ]);
      document.getElementById('booking-declaration')?.remove();
    },
  );

  it('closing with the cross ticks nothing', () => {
    setBookingDeclaration(false);
    showTermsModal();
    // The cross runs closeTermsModal, which hides the mount and touches no consent.
    terms().querySelector<HTMLButtonElement>('.legal-close')!.click();
    expect([getBookingDetails().declaration, auth.tick.mock.calls.length, terms().hidden]).toEqual([
      false,
      0,
      true,
    ]);
  });

  it('reopening rebuilds the content and shows every block again', () => {
    showTermsModal();
    // Every terms block is marked 'en', so filtering for 'hi' hides all nine.
    filterTermsLang('hi');
    expect(blocks(terms()).every((b) => b.hidden)).toBe(true);
    // Opening clears the mount, renders the document again and ends with the 'all' filter, so no
    // hidden flag survives.
    showTermsModal();
    expect(blocks(terms()).some((b) => b.hidden)).toBe(false);
  });

  it('the consent links open them, and the back action closes the topmost', async () => {
    openLegalDocument('terms');
    // The link fetches the documents' code on first need, so the dialog appears some time after
    // the call.
    await vi.waitFor(() => expect(terms().hidden).toBe(false));
    openLegalDocument('privacy');
    await vi.waitFor(() => expect(privacy().hidden).toBe(false));
    expect(handleCustomerBackAction()).toBe(true);
    // The first back action hides the terms although privacy was opened later; the second one
    // hides privacy.
    expect([terms().hidden, privacy().hidden]).toEqual([true, false]);
    expect(handleCustomerBackAction()).toBe(true);
    expect(privacy().hidden).toBe(true);
  });
});

describe('the pages', () => {
  it('show every block in the overlay, whatever a closed dialog filtered last', () => {
    showTermsModal();
    filterTermsLang('hi');
    acceptAndCloseTermsModal();
    // The filter sets hidden on blocks that are in the document at that moment. The page's blocks
    // are rendered after it, and showTerms applies no filter of its own.
    showTerms();
    expect(getPageOverlayTitle()).toBe('Terms & Conditions');
    const page = document.getElementById('page-overlay')!;
    expect(blocks(page)).toHaveLength(9);
    expect(blocks(page).some((b) => b.hidden)).toBe(false);
  });
});

describe('language', () => {
  // Values of the deployment, the same in every language.
  const deployed = [deploySettings.companyName, deploySettings.supportEmail];

  // The language outlasts a test, so it is put back even when a test fails while Hindi is on.
  afterEach(speakEnglish);

  it('an open dialog follows a switch in place, its blocks marked Hindi; a closed one stays closed', async () => {
    openLegalDocument('terms');
    await vi.waitFor(() => expect(terms().hidden).toBe(false));
    // Kept to compare identity after the switch: a redraw must update this same element, since a
    // new one would lose the reading position.
    const body = terms().querySelector('.legal-dialog-body');
    speakHindi();
    expectHindi(wordsOf(terms()), ...deployed);
    expect(blocks(terms()).map((b) => b.lang)).toEqual(Array(9).fill('hi'));
    expect(terms().querySelector('.legal-dialog-body')).toBe(body);
    // Both dialogs are redrawn on a switch, but one whose mount is hidden is skipped.
    expect(privacy().hidden).toBe(true);
    speakEnglish();
    expect(terms().querySelector('.legal-warning h4')!.textContent!.trim()).toBe(
      'Prohibited and illegal goods',
    );
    expect(blocks(terms()).map((b) => b.lang)).toEqual(Array(9).fill('en'));
  });

  it('an open page follows a switch, its title too', () => {
    // showPrivacyPolicy does not subscribe to language changes itself, so without this call the
    // test would depend on an earlier one. Calling it again ends the previous subscription first.
    mountLegalDocuments();
    showPrivacyPolicy();
    speakHindi();
    const page = document.getElementById('page-overlay')!;
    expectHindi(wordsOf(page), ...deployed);
    speakEnglish();
    // The title is passed to the overlay as a function, so it can be read again in the new
    // language.
    expect(getPageOverlayTitle()).toBe('Privacy Policy');
    expect(page.textContent).toContain('PRIVACY POLICY');
  });
});
