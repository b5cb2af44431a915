// Registers every dialog view and controller of the app (lazy loaders only, so nothing heavy is
// pulled into the first screen).
import '../forms/dialogs';
import './events/event/dialogs';
import './shifts/shiftDetails/dialogs';
import './profile/userProfile/dialogs';
