// The start screen's controller: "Log In" opens the sign-on page.

export interface StartSliderDeps {
  auth: { getLoginForm(): Promise<void> };
  isNative(): boolean;
}

export class StartSliderCtrl {
  constructor(private readonly deps: StartSliderDeps) {}

  doLogin(): Promise<void> {
    return this.deps.auth.getLoginForm();
  }

  isMobileApp(): boolean {
    return this.deps.isNative();
  }
}
