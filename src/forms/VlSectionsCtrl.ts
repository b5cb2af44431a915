import type { KeyedForm } from './types';
import { vlComplexForm, type FormHost } from './vlComplexForm';
import { vlSections } from './vlSections';

export interface SectionGroup {
  /** The heading's key, or null for rows drawn without one. */
  section: string | null;
  rows: string[];
}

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

  /**
   * The shown entries grouped under their headings, in order: each heading with the rows of its
   * section that are shown, and (section `null`) a run of rows whose heading is not shown.
   */
  shownGroups(): SectionGroup[] {
    const form = this.formFields;
    const groups: SectionGroup[] = [];
    const bySection = new Map<string, SectionGroup>();
    for (const key of this.shownKeys()) {
      if (form[key]?.type === 'section') {
        const group = { section: key, rows: [] };
        bySection.set(key, group);
        groups.push(group);
        continue;
      }
      const section = String(form[key]?.section);
      const under = bySection.get(section);
      if (under) {
        under.rows.push(key);
        continue;
      }
      const last = groups.at(-1);
      if (last && last.section === null) last.rows.push(key);
      else groups.push({ section: null, rows: [key] });
    }
    return groups;
  }
}
