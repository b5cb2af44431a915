import type { SessionCheckProblem } from '../../../app/startup';

// The start screen's controller: "Log In" opens the sign-on page. When the session check could not
// decide (no answer, or a failed answer other than a refusal) the screen says so and offers
// "Try Again", which runs the check once more; the stored token is kept meanwhile.

export interface StartSliderDeps {
  auth: { getLoginForm(): Promise<void> };
  isNative(): boolean;
  check: { problem: SessionCheckProblem | null; checking: boolean };
  texts: Record<SessionCheckProblem, string>;
  retry(): Promise<void>;
}

export class StartSliderCtrl {
  constructor(private readonly deps: StartSliderDeps) {}

  doLogin(): Promise<void> {
    return this.deps.auth.getLoginForm();
  }

  isMobileApp(): boolean {
    return this.deps.isNative();
  }

  /** What the screen says about the last session check, or null when there is nothing to say. */
  get problemText(): string | null {
    const problem = this.deps.check.problem;
    return problem ? this.deps.texts[problem] : null;
  }

  get checking(): boolean {
    return this.deps.check.checking;
  }

  tryAgain(): Promise<void> {
    return this.deps.retry();
  }
}
