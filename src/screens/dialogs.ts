// Every dialog and popover of the app, by family, defined (and so registered) at start-up: the
// definitions hold only lazy loaders, so nothing heavy is pulled into the first screen. Callers
// import the descriptors they open from their family's module.
import * as formDialogs from '../forms/dialogs';
import * as eventDialogs from './events/event/dialogs';
import * as shiftDialogs from './shifts/shiftDetails/dialogs';
import * as profileDialogs from './profile/userProfile/dialogs';

export const families = [formDialogs, eventDialogs, shiftDialogs, profileDialogs];

/** The view names of one family's definitions. */
type ViewsOf<M> = M extends unknown
  ? { [K in keyof M]: M[K] extends { view: infer V extends string } ? V : never }[keyof M]
  : never;

/** The view name of every dialog and popover. */
export type DialogView = ViewsOf<(typeof families)[number]>;
