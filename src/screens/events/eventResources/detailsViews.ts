// Names of the resources pane's details dialogs (kept apart so that registering them at start-up
// loads nothing else).
export const PERSON_DETAILS_VIEW = 'tpl/eventResources/modals/personDetails';
export const VEHICLE_DETAILS_VIEW = 'tpl/eventResources/modals/vehicleDetails';
