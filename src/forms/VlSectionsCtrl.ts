import type { KeyedForm } from './types';
import { vlComplexForm, type FormHost } from './vlComplexForm';
import { vlSections } from './vlSections';

// Host of the sections widget: offers the engine and the section toggle; no submit, no selectCallback.
export class VlSectionsCtrl implements FormHost {
  [extra: string]: unknown;
  readonly formService = vlComplexForm;
  constructor(public formFields: KeyedForm) {}

  toggleSection(event: Event | null, key: string): void {
    vlSections.toggleSection(this.formFields, event, key);
  }

  /** Keys of the entries to draw, in order: headings unless `visible` is false; fields when visible in an open section. */
  shownKeys(): string[] {
    const form = this.formFields;
    return Object.keys(form).filter((key) => {
      const field = form[key];
      if (!field) return false;
      if (field.type === 'section') return field.visible !== false;
      const section = typeof field.section === 'string' ? form[field.section] : undefined;
      return field.visible === true && section?.expanded === true;
    });
  }
}
