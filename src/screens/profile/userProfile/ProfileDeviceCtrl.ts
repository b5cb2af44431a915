import type { PushState } from '../../../device/vlPushwoosh';
import {
  DEFAULT_LEAD,
  leadText,
  REMINDERS_REFUSED,
  type LeadChoice,
  type RemindersService,
} from '../../../services/shiftReminders';

// The profile's rows about this device: the lead time of the shift reminders (kept on the device),
// the one-time note that the phone refused them, and, on a phone, the push switch.

export const PUSH_ROW = 'Push notifications on this phone';
export const PUSH_TEXTS: Record<PushState, string> = {
  on: 'On',
  off: 'Off',
  blocked: "Off in the phone's settings",
};
export const PUSH_ON_FAILED = 'Push notifications could not be turned on. Please try again.';
export const PUSH_OFF_FAILED = 'Push notifications could not be turned off. Please try again.';

export interface PushSwitch {
  state(): Promise<PushState>;
  turnOn(): Promise<PushState>;
  turnOff(): Promise<PushState>;
}

export interface ProfileDeviceDeps {
  reminders: Pick<RemindersService, 'leadChoice' | 'setLeadChoice' | 'takeRefusalToSay'>;
  /** Null where the device offers no push (a browser, or no push settings). */
  push: PushSwitch | null;
  /** The lead-time choice; completes with the new choice, or null when dismissed. */
  askLead(current: LeadChoice): Promise<LeadChoice | null>;
  popup: { popupError(message: string, title?: string): unknown };
}

export class ProfileDeviceCtrl {
  lead: LeadChoice = DEFAULT_LEAD;
  /** The note after a refusal of the phone, shown on one visit only. */
  refusal = '';
  /** Null while unknown, and where the row is not shown. */
  pushState: PushState | null = null;
  pushBusy = false;
  private choosing = false;

  constructor(private readonly deps: ProfileDeviceDeps) {}

  async start(): Promise<void> {
    this.lead = await this.deps.reminders.leadChoice();
    await this.checkRefusal();
    if (this.deps.push) this.pushState = await this.deps.push.state().catch(() => 'off' as const);
  }

  get leadText(): string {
    return leadText(this.lead);
  }

  get pushText(): string {
    return this.pushState ? PUSH_TEXTS[this.pushState] : '';
  }

  private async checkRefusal(): Promise<void> {
    if (await this.deps.reminders.takeRefusalToSay().catch(() => false)) this.refusal = REMINDERS_REFUSED;
  }

  /** The reminders row: opens the choice; a new choice is kept and the reminders follow it. */
  async chooseLead(): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      const choice = await this.deps.askLead(this.lead);
      if (choice === null || choice === this.lead) return;
      this.lead = choice;
      await this.deps.reminders.setLeadChoice(choice);
      await this.checkRefusal();
    } finally {
      this.choosing = false;
    }
  }

  /** The push switch. On a failure the switch shows the state as it is and says so. */
  async setPush(on: boolean): Promise<void> {
    const push = this.deps.push;
    if (!push || this.pushBusy || (this.pushState === 'on') === on) return;
    this.pushBusy = true;
    try {
      this.pushState = on ? await push.turnOn() : await push.turnOff();
    } catch {
      this.pushState = await push.state().catch(() => (on ? 'off' : 'on'));
      void this.deps.popup.popupError(on ? PUSH_ON_FAILED : PUSH_OFF_FAILED);
    } finally {
      this.pushBusy = false;
    }
  }
}
