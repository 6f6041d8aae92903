import { FingerprintPrompt, FingerprintPromptOptions } from '../platform/fingerprint-prompt';

export class FakeFingerprintPrompt implements FingerprintPrompt {
  /** What availability() answers, unless availabilityError is set. */
  kind = 'finger';
  availabilityError?: Error;
  /** When set, prompt() rejects with it (a cancelled or failed reading). */
  promptError?: Error;

  availabilityChecks = 0;
  readonly prompts: FingerprintPromptOptions[] = [];

  async availability(): Promise<string> {
    this.availabilityChecks++;
    if (this.availabilityError) throw this.availabilityError;
    return this.kind;
  }

  async prompt(options: FingerprintPromptOptions): Promise<void> {
    this.prompts.push({ ...options });
    if (this.promptError) throw this.promptError;
  }
}
