import type { KeyedForm } from '../forms/types';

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
