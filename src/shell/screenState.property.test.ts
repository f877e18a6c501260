/*
 * Drives a fake screen through random sequences of page, timer, user and connection events, and
 * checks the screen's record after each step. A generated step is turned into a call on the
 * navigation delegate, a channel, a pending timer or the screen itself. The resulting snapshot
 * must then break no invariant and must lay out as its phase demands. The first broken rule throws
 * with the kind of step that led to it, and fast-check shrinks the sequence to a smaller failing
 * one.
 */
import * as fc from 'fast-check';

import { makeScreen } from '../testing/fakes';
import { propertyRuns } from '../testing/propertyRuns';
import { build } from './layout';
import { brokenInvariants, phaseOf, type ShellFields } from './shellState';

/** Every event that reaches the screen state, as a step of a generated sequence. */
type Step =
  | { kind: 'pageStarted' }
  | { kind: 'progress'; value: number }
  | { kind: 'pageFinished' }
  | { kind: 'timer'; pick: number }
  | { kind: 'error'; description: string; isForMainFrame: boolean }
  | { kind: 'bridge'; text: string }
  | { kind: 'retry' }
  | { kind: 'newAddress'; text: string }
  | { kind: 'httpError'; statusCode: number }
  | { kind: 'download' }
  | { kind: 'backOnline' }
  | { kind: 'goAway' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constant<Step>({ kind: 'pageStarted' }),
  fc.integer({ min: -1000, max: 1000 }).map<Step>((value) => ({ kind: 'progress', value })),
  fc.constant<Step>({ kind: 'pageFinished' }),
  fc.nat().map<Step>((pick) => ({ kind: 'timer', pick })),
  fc
    .record({ description: fc.oneof(fc.constant(''), fc.string()), isForMainFrame: fc.boolean() })
    .map<Step>((error) => ({ kind: 'error', ...error })),
  fc.oneof(fc.constant('server_settings'), fc.string()).map<Step>((text) => ({ kind: 'bridge', text })),
  fc.constant<Step>({ kind: 'retry' }),
  fc
    .oneof(fc.constant('  clinic.example '), fc.constant(' '), fc.constant('http://[::1'), fc.string())
    .map<Step>((text) => ({ kind: 'newAddress', text })),
  fc.integer({ min: 400, max: 599 }).map<Step>((statusCode) => ({ kind: 'httpError', statusCode })),
  fc.constant<Step>({ kind: 'download' }),
  fc.constant<Step>({ kind: 'backOnline' }),
  fc.constant<Step>({ kind: 'goAway' }),
);

/** What the drawn screen must be in each phase. */
function checkDrawing(fields: ShellFields): string | null {
  const layout = build(fields);
  switch (phaseOf(fields)) {
    case 'Loading':
      return layout.splash && !layout.splash.isPageReady && !layout.errorPanel && layout.topProgress === null
        ? null
        : 'Loading must show the opaque splash only';
    case 'Revealing':
      return layout.splash?.isPageReady && !layout.errorPanel ? null : 'Revealing must show the fading splash';
    case 'Showing':
      // A missing web view is accepted here, but one that is laid out must be shown.
      return !layout.splash && !layout.errorPanel && (!layout.webView || layout.webView.isShown)
        ? null
        : 'Showing must show the page';
    case 'Failed':
      // The optional chaining lets a failure without any web view pass as well as one whose web
      // view is hidden.
      return !layout.splash && layout.errorPanel && !layout.webView?.isShown && layout.topProgress === null
        ? null
        : 'Failed must show the error panel alone';
    // Reached when `phaseOf` gives null, for example for an error while the splash is still up.
    default:
      return 'no phase';
  }
}

it('keeps its invariants and draws its phase after every step of any sequence of events', async () => {
  let sequences = 0;
  let steps = 0;
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 60, size: 'large' }), async (generated) => {
      const { screen, controller, ui, online } = makeScreen();
      screen.mount();
      // The set-up installs the navigation delegate, so reading it before the set-up has ended
      // could find none.
      await screen.whenSetUpEnded();
      const delegate = controller.delegate!;
      sequences += 1;
      for (const s of generated) {
        steps += 1;
        switch (s.kind) {
          case 'pageStarted':
            delegate.onPageStarted('https://live.example/Dosaro/');
            break;
          case 'progress':
            delegate.onProgress(s.value);
            break;
          case 'pageFinished':
            delegate.onPageFinished('https://live.example/Dosaro/');
            break;
          case 'download':
            delegate.onDownloadHandedOn!();
            break;
          case 'timer': {
            // Timers fire in any order, whatever their delay: with three waiting, a pick of 7
            // takes index 1. With none, the index is 0, the splice yields nothing and the step
            // does nothing.
            const timer = ui.timers.splice(s.pick % Math.max(1, ui.timers.length), 1)[0];
            timer?.action();
            break;
          }
          case 'error':
            delegate.onWebResourceError(s);
            break;
          case 'bridge':
            controller.channels.get('DosaroNative')!(s.text);
            break;
          case 'retry':
            // Retry is called only while an error stands on a mounted screen; otherwise the step
            // is skipped.
            if (screen.mounted && screen.snapshot._loadError !== undefined) screen._retry();
            break;
          case 'newAddress':
            await screen._updateServerUrl(s.text);
            break;
          case 'httpError':
            delegate.onHttpError!(s.statusCode, '');
            break;
          case 'backOnline':
            online.comeBack();
            break;
          case 'goAway':
            // The sequence goes on after this, so late callbacks and timers must leave the record
            // valid too.
            screen.unmount();
            break;
        }
        await screen.whenSetUpEnded();
        // Checked besides the drawing because `phaseOf` ignores some rules, such as an untrimmed
        // address or an error without its kind.
        const broken = brokenInvariants(screen.snapshot);
        if (broken.length > 0) throw new Error(`after ${s.kind}: ${broken.join('; ')}`);
        const drawing = checkDrawing(screen.snapshot);
        if (drawing) throw new Error(`after ${s.kind}: ${drawing}`);
      }
    }),
    propertyRuns(300),
  );
  if (process.env.DOSARO_FUZZ) console.log(`${sequences} sequences, ${steps} steps`);
});
