// Registers every dialog view and controller of the app (lazy loaders only, so nothing heavy is
// pulled into the first screen).
import '../forms/dialogs';
import './event/dialogs';
import './shiftDetails/dialogs';
import './userProfile/dialogs';
