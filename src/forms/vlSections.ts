/*
 * Flips the `expanded` flag on section records that the caller owns; this module keeps no state of
 * its own. Sections are found by key, and the sub-section toggle also moves a CSS class across the
 * document to the clicked heading.
 */
import type { FieldDefinition, FieldKey } from './types';

// Opens and closes collapsible sections. Sections open and close independently; opening a
// sub-section closes its open siblings.

interface Expandable {
  expanded?: boolean;
}
type Sections<T extends Expandable = FieldDefinition> = Record<string, T> | T[];
type SubSectioned = FieldDefinition & { subSections?: FieldDefinition[] | Record<string, FieldDefinition> };

/**
 * The key `'1'` picks index 1 of an array but the property `'1'` of a record.
 */
function entry<T extends Expandable>(sections: Sections<T>, key: FieldKey): T | undefined {
  return Array.isArray(sections) ? sections[Number(key)] : sections[String(key)];
}

function children(section: SubSectioned | undefined): FieldDefinition[] {
  const subs = section?.subSections;
  if (!subs) return [];
  return Array.isArray(subs) ? subs : Object.values(subs);
}

const OPEN_MARK = 'vl-section-open';

function toggleSection<T extends Expandable>(
  sections: Sections<T>,
  _event: Event | null | undefined,
  key: FieldKey,
): void {
  const section = entry(sections, key);
  if (section) section.expanded = !section.expanded;
}

function toggleSubSection(
  sections: Sections,
  event: Event | null | undefined,
  sectionKey: FieldKey,
  index: number,
): void {
  const heading = event?.currentTarget instanceof Element ? event.currentTarget : null;
  if (heading) {
    for (const marked of Array.from(document.querySelectorAll('.' + OPEN_MARK)))
      marked.classList.remove(OPEN_MARK);
    heading.classList.add(OPEN_MARK);
  }
  const subs = children(entry(sections, sectionKey) as SubSectioned | undefined);
  const sub = subs[index];
  if (!sub) return;
  // Siblings close only when this one is about to open, so closing it leaves them alone. Siblings
  // without an `expanded` property do not gain one.
  if (!sub.expanded) for (const sibling of subs) if ('expanded' in sibling) sibling.expanded = false;
  sub.expanded = !sub.expanded;
}

export const vlSections = { toggleSection, toggleSubSection };
