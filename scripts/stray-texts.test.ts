/*
 * Runs the text finder over the app's sources, expecting nothing, and over one-line snippets that
 * pin down what counts as visible text and what does not.
 */
import { describe, expect, it } from 'vitest';
import { strayTexts, strayTextsIn } from './stray-texts';

/**
 * Keeps only the texts; the file name is just a label, as the source is passed in directly.
 */
const texts = (source: string): string[] => strayTextsIn('x.ts', source).map((s) => s.text);

describe('texts outside the texts files', () => {
  it('are none in the app', () => {
    // The path is relative to the working directory, so this needs a run from the repository root.
    // Joined strings make a failure show each place.
    expect(strayTexts('app/src').map((s) => `${s.file}:${s.line} ${s.text}`)).toEqual([]);
  });

  it.each([
    ['words between tags', 'html`<p>Book now</p>`', ['Book now']],
    [
      'every text of one template',
      'html`<h2>Where to?</h2><p>${x}</p><b>Add Stop</b>`',
      ['Where to?', 'Add Stop'],
    ],
    ['a label attribute', 'html`<button aria-label="Close"></button>`', ['Close']],
    ['an alert', "showAlert('Select both locations first!')", ['Select both locations first!']],
    ['a toast from a template', 'showQuickToast(`Saved ${n} places`)', ['Saved   places']],
    ['text set on an element', "el.textContent = 'Loading'", ['Loading']],
    ['a sentence in a constant', "const X = 'Could not reach the server.'", ['Could not reach the server.']],
  ])('are found in %s', (_name, source, expected) => {
    // The toast case has three spaces: "Saved " and " places" are joined by one more where the
    // value stood.
    expect(texts(source)).toEqual(expected);
  });

  it.each([
    ['texts read from a catalogue', 'html`<p>${T.title}</p>`'],
    ['the brand and shared words', 'html`<b>haulNova</b> <i>OTP</i>`'],
    ['classes, ids and styles', 'html`<div class="Big Box" id="a"></div>`'],
    [
      'logs and errors',
      "warn('Startup', 'Screen code could not be loaded'); throw new Error('Bad Value here')",
    ],
    ['addresses and selectors', "fetch('/api/orders'); document.querySelector('Div Span')"],
  ])('are not found in %s', (_name, source) => {
    // 'Div Span' looks like a sentence and passes only because querySelector is a quiet call.
    expect(texts(source)).toEqual([]);
  });
});
