/*
 * Mounts the form component on a small reactive host and checks both directions of the link
 * between them. One test changes a field's value on the host and waits for a dependent field to
 * appear on the page. The other sends a checkbox change from the page and reads the new value and
 * the submit calls back from the host.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import ComplexForm from './ComplexForm.vue';
import type { KeyedForm } from './types';
import { vlComplexForm, type FormHost } from './vlComplexForm';

function host(formFields: KeyedForm, extra: Partial<FormHost> = {}): FormHost {
  // The host is reactive so that a form replaced after mounting still reaches the component. The
  // extras are spread last, so they can override either default.
  return reactive({ formFields, formService: vlComplexForm, ...extra }) as FormHost;
}

describe('ComplexForm', () => {
  it('draws read-only fields with the read-only row and hides a field whose showIf fails', async () => {
    const h = host({
      assignment_status: {
        type: 'select',
        label: 'My Assignment Status',
        value: 'Requested',
        readonly: true,
      },
      responder_status: {
        type: 'select',
        label: 'My Responder Status',
        showIf: "{{ formFields.assignment_status.value === 'Assigned' }}",
      },
    });
    const wrapper = mount(ComplexForm, { props: { host: h, visibility: 'showIf', readonlyAsStatic: true } });
    expect(wrapper.find('[data-field="assignment_status"]').classes()).toContain('vl-row-readonly');
    expect(wrapper.find('[data-field="responder_status"]').exists()).toBe(false);
    // The form and the changed entry are both new objects here; responder_status is carried over
    // as it was and appears purely because its condition now holds.
    h.formFields = {
      ...h.formFields,
      assignment_status: { ...(h.formFields as KeyedForm).assignment_status, value: 'Assigned' },
    };
    await nextTick();
    expect(wrapper.find('[data-field="responder_status"]').text()).toContain('no selection');
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('a boolean row %s a submit sets the value', async (_name, withSubmit) => {
    const submit = vi.fn();
    const h = host(
      { water: { type: 'boolean', label: 'Water', value: false } },
      withSubmit ? { submit } : {},
    );
    const wrapper = mount(ComplexForm, { props: { host: h } });
    const box = wrapper.find('ion-checkbox');
    box.element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await nextTick();
    expect((h.formFields as KeyedForm).water.value).toBe(true);
    // The submit handler is optional: without one on the host the value is still set and nothing
    // is called.
    expect(submit).toHaveBeenCalledTimes(withSubmit ? 1 : 0);
  });
});
