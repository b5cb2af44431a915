/*
 * Mounts the sections component on a form with one open and one closed section, then clicks both
 * headings to check that the accessibility attributes and the drawn rows change together.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import VlSections from './VlSections.vue';
import type { KeyedForm } from './types';

/**
 * Reactive, so that a click changing a section's `expanded` redraws the mounted component.
 */
function form(): KeyedForm {
  return reactive({
    contact: { type: 'section', label: 'Contact', expanded: true },
    phone: { type: 'text', label: 'Phone', value: '313-555-0100', visible: true, section: 'contact' },
    officer: { type: 'section', label: 'Duty Officer Details', expanded: false },
    name: { type: 'text', label: 'Name', value: 'Kim', visible: true, section: 'officer' },
  }) as KeyedForm;
}

describe('VlSections', () => {
  it('each heading says whether its section is open and, while open, which element holds its rows', async () => {
    const wrapper = mount(VlSections, { props: { formFields: form(), staticView: true } });
    // The quoted attribute selector accepts ids that would need escaping in the `#id` form.
    const byId = (id: string | undefined) => wrapper.find(`[id="${id ?? ''}"]`);
    const [contact, officer] = wrapper.findAll('button.vl-section-toggle');
    expect(contact?.text()).toBe('Contact');
    expect(contact?.attributes('aria-expanded')).toBe('true');
    expect(byId(contact?.attributes('aria-controls')).find('[data-field="phone"]').exists()).toBe(true);
    expect(officer?.attributes('aria-expanded')).toBe('false');
    // A closed section draws no rows, so its heading has no element to point at.
    expect(officer?.attributes('aria-controls')).toBeUndefined();
    expect(wrapper.find('[data-field="name"]').exists()).toBe(false);

    await officer?.trigger('click');
    await nextTick();
    expect(officer?.attributes('aria-expanded')).toBe('true');
    const opened = byId(officer?.attributes('aria-controls'));
    expect(opened.find('[data-field="name"]').exists()).toBe(true);
    // Contact is still open here, so its phone row is on the page but must sit outside the element
    // the officer heading names.
    expect(opened.find('[data-field="phone"]').exists()).toBe(false);

    await contact?.trigger('click');
    await nextTick();
    expect(contact?.attributes('aria-expanded')).toBe('false');
    expect(wrapper.find('[data-field="phone"]').exists()).toBe(false);
  });
});
