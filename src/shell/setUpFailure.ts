import { loadRefusedMessage } from './transitions';

/** The set-up step that failed. */
export type SetUpStep = 'preferences' | 'storedAddress' | 'webView' | 'address' | 'load';

/** A failed set-up step, with what it was working on. */
export class SetUpError extends Error {
  constructor(
    readonly step: SetUpStep,
    readonly cause: unknown,
    readonly subject?: string,
  ) {
    super(`${step}: ${detailOf(cause)}`);
  }

  /** Runs one step and labels its failure. */
  static async during<T>(step: SetUpStep, run: () => Promise<T>, subject?: string): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw new SetUpError(step, error, subject);
    }
  }
}

function detailOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the error panel says when the set-up could not finish. */
export function setUpFailureMessage(error: unknown): string {
  if (!(error instanceof SetUpError)) return `Dosaro could not start: ${detailOf(error)}`;
  switch (error.step) {
    case 'preferences':
      return `Dosaro could not read its saved settings (${detailOf(error.cause)}).`;
    case 'storedAddress':
      return detailOf(error.cause);
    case 'webView':
      return `The web view could not be started (${detailOf(error.cause)}).`;
    case 'address':
      return `The saved server address "${error.subject ?? ''}" is not a valid web address. Change it to continue.`;
    case 'load':
      return loadRefusedMessage(error.subject ?? '', error.cause);
  }
}
