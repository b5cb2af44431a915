/*
 * Describes forms as plain data. A keyed form repeats each field's key inside its definition, so
 * the two must stay equal; the search form is a list instead. Select fields hold no choices of
 * their own but name the service, method and field to take them from, and the properties that give
 * value and label. Small helpers build the repeated rows, with a new object per call.
 */
import type { FieldDefinition, KeyedForm } from '../forms/types';

// The constant form definitions. Screens copy them before use (`structuredClone`).

/** The "My Status" block of the event summary. */
export const eventSummaryForm: KeyedForm = {
  assignment_status: {
    key: 'assignment_status',
    label: 'My Assignment Status',
    type: 'select',
    serviceName: 'eventsApi',
    serviceMethod: 'getHardcodedOptions',
    serviceField: 'assignment_status',
    valueFromProp: 'value',
    labelFromProp: 'label',
    allowEmpty: false,
    readonly: true,
  },
  responder_status: {
    key: 'responder_status',
    label: 'My Responder Status',
    type: 'select',
    serviceName: 'eventsApi',
    serviceMethod: 'getHardcodedOptions',
    serviceField: 'responder_status',
    valueFromProp: 'value',
    labelFromProp: 'label',
    allowEmpty: false,
    readonly: false,
    showIf: "{{ formFields.assignment_status.value && formFields.assignment_status.value === 'Assigned' }}",
  },
};

// The event search form, drawn in this order; `limit` 100 makes each choice a multiple choice.
const filterChoice = (key: string, label: string): FieldDefinition => ({
  key,
  type: 'select',
  label,
  serviceName: 'eventsApi',
  serviceMethod: 'getEventFilterLists',
  serviceField: key,
  valueFromProp: 'label',
  labelFromProp: 'label',
  limit: 100,
});

/**
 * A list rather than a keyed form, because the dividers have no key and their place among the
 * fields matters. Each field's key is also in `SEARCH_VALUE_KEYS` of states.ts, the parameters
 * that `app.searchResults` takes in memory, so a new field needs its key there to travel with
 * them.
 */
export const eventSearchForm: FieldDefinition[] = [
  { type: 'divider', label: 'Search By' },
  { key: 'id', type: 'text-with-clear-button', description: 'Event Number', value: '' },
  { key: 'event_name', type: 'text-with-clear-button', description: 'Event Name', value: '' },
  { type: 'divider', label: 'and/or' },
  filterChoice('event_type', 'Event Type'),
  filterChoice('event_status', 'Event Status'),
  { key: 'call_datetime_after', type: 'datetime', label: 'Call Date/Time After', hideHours: false },
  { key: 'call_datetime_before', type: 'datetime', label: 'Call Date/Time Before', hideHours: false },
  { type: 'divider', label: 'and/or' },
  filterChoice('division', 'Division'),
  filterChoice('region', 'Region'),
  filterChoice('territory', 'Territory'),
  filterChoice('state', 'State'),
];

// The profile screen's time-zone row and the forms of the e-mail and telephone dialogs.
export const timezoneDataForm: KeyedForm = {
  timezone: {
    key: 'timezone',
    label: 'Time Zone',
    description: 'Time Zone',
    type: 'select',
    serviceName: 'profileApi',
    serviceMethod: 'getTimezoneOptions',
    serviceField: 'timezone',
    valueFromProp: 'value',
    labelFromProp: 'label',
    allowEmpty: false,
  },
};

/**
 * The description falls back to the label, so `home_phone` has "Home Phone" for both; only the SMS
 * row passes a shorter one.
 */
const contactRow = (key: string, label: string, description = label): FieldDefinition => ({
  key,
  type: 'text',
  readonly: true,
  label,
  description,
});

/**
 * Sets no value, so the definition alone does not say whether the switch is on.
 */
const notifySwitch = (key: string, label: string): FieldDefinition => ({
  key,
  type: 'boolean',
  label,
  class: 'profile-notify',
});

export const emailDataForm: KeyedForm = {
  email_primary: contactRow('email_primary', 'Primary Email'),
  email_secondary: contactRow('email_secondary', 'Secondary Email'),
};

/**
 * One switch whose key, `email`, matches neither row of `emailDataForm`, so the two e-mail forms
 * cannot be paired by key.
 */
export const emailPreferencesForm: KeyedForm = {
  email: notifySwitch('email', 'Email Notification'),
};

/**
 * A number that has a switch uses the same key in `phonePreferencesForm`, for example `cell_phone`
 * in both; renaming one side alone breaks that match.
 */
export const phoneDataForm: KeyedForm = {
  home_phone: contactRow('home_phone', 'Home Phone'),
  work_phone: contactRow('work_phone', 'Work Phone'),
  work_phone_extension: contactRow('work_phone_extension', 'Work Phone Extension'),
  alternate_phone: contactRow('alternate_phone', 'Alternate Phone'),
  cell_phone: contactRow('cell_phone', 'Cell Phone'),
  sms_text_number: contactRow('sms_text_number', 'SMS/Text Number', 'SMS/Text'),
};

/** The work extension has a contact row but no switch. */
export const phonePreferencesForm: KeyedForm = {
  home_phone: notifySwitch('home_phone', 'Home Phone'),
  work_phone: notifySwitch('work_phone', 'Work Phone'),
  alternate_phone: notifySwitch('alternate_phone', 'Alternate Phone'),
  cell_phone: notifySwitch('cell_phone', 'Cell Phone'),
  sms_text_number: notifySwitch('sms_text_number', 'SMS/Text'),
};
