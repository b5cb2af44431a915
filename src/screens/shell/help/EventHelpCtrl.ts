import type { HttpResponse } from '../../../api/http';
import type { HelpTopicRecord } from '../../../api/wire/profile';
import { sanitizeHtml } from '../../../core/sanitize';

// The help screen's controller: loads the help topics on creation and keeps at most one open.

export interface HelpTopic {
  title: string;
  /** Sanitised HTML, safe to show. */
  content: string;
  expanded: boolean;
}

export interface EventHelpDeps {
  getHelp(): Promise<HttpResponse<HelpTopicRecord[]>>;
  spinner: { show(options: { what: string }): void; hide(key?: string): void };
}

const LOADING = 'Loading help topics';

export class EventHelpCtrl {
  topics: HelpTopic[] = [];
  constructor(private readonly deps: EventHelpDeps) {}

  /** Called once when the screen is created (on the reactive instance, so the view updates). */
  load(): Promise<void> {
    const deps = this.deps;
    deps.spinner.show({ what: LOADING });
    return deps.getHelp().then(
      (answer) => {
        deps.spinner.hide(LOADING);
        this.topics = answer.data.map((topic) => ({
          title: topic.title ?? '',
          content: sanitizeHtml(topic.content),
          expanded: false,
        }));
      },
      () => {
        deps.spinner.hide(LOADING);
      },
    );
  }

  /** Opens a collapsed topic (closing every other one) or closes an open one. */
  toggle(topic: HelpTopic): void {
    if (topic.expanded) {
      topic.expanded = false;
      return;
    }
    for (const t of this.topics) t.expanded = false;
    topic.expanded = true;
  }
}
