/*
 * Turns a person or vehicle record into the labelled text rows of its details dialog. The factory
 * supplies the date formatter, the constructor passes the parameters through `assetOf`, and the
 * getters build rows from that one record each time they are read. Either set of rows can be asked
 * of any record; fields it lacks come out as empty text.
 */
import { textOf } from '../../../core/text';
import { dateWithTime } from '../../../core/dates';
import { shortRoleName } from '../../../services/vlRolesService';
import type { ControllerInputs } from '../../../services/vlModalService';
import { assetOf, type AssetRecord, type PersonRecord, type VehicleRecord } from '../../../api/wire/contacts';

// The person and vehicle details dialogs: the record handed in (a copy) and its rows, fixed when
// the dialog opens.

export interface DetailRow {
  label: string;
  value: string;
  /** A `tel:` address for the number, when the row dials. */
  href?: string;
}

/** A `tel:` address: the digits and the characters a dialler understands, nothing else. */
export function telHref(number: unknown): string | undefined {
  // '(313) 555-0100' becomes '3135550100', while a leading '+' is kept.
  const digits = textOf(number).replace(/[^0-9+*#,;]/g, '');
  // Without a single usable character there is no address, so the row shows no link instead of a
  // bare `tel:`.
  return digits ? 'tel:' + digits : undefined;
}

/**
 * The text is shown as it was sent; only the link uses the filtered number.
 */
function phoneRow(label: string, value: unknown): DetailRow {
  return { label, value: textOf(value), href: telHref(value) };
}

export function personRows(person: PersonRecord, formatDate: (value: unknown) => string): DetailRow[] {
  return [
    phoneRow('Home Phone:', person.contact_home_phone),
    phoneRow('Work Phone:', person.contact_work_phone),
    { label: 'Work Extension:', value: textOf(person.contact_work_phone_extension) },
    phoneRow('Cell Phone:', person.contact_cell_phone),
    phoneRow('Alternate Phone:', person.contact_alternate_phone),
    { label: 'Responder Status:', value: textOf(person.responder_status) },
    { label: 'Status Date/Time:', value: formatDate(person.responder_status_datetime) },
  ];
}

export function vehicleRows(vehicle: VehicleRecord): DetailRow[] {
  return [
    { label: 'Make:', value: textOf(vehicle.make) },
    { label: 'Model:', value: textOf(vehicle.model) },
    { label: 'Year:', value: textOf(vehicle.year) },
    { label: 'Color:', value: textOf(vehicle.color) },
    { label: 'License Plate:', value: textOf(vehicle.license_plate_number) },
  ];
}

export class ModalAssetDetailsCtrl {
  readonly asset: AssetRecord;

  constructor(
    inputs: Pick<ControllerInputs, 'parameters' | 'modal'>,
    private readonly formatDate: (value: unknown) => string,
  ) {
    this.asset = assetOf(inputs.parameters);
    // An arrow function held in a field, so it can be passed on as a bare callback without losing
    // the modal it closes.
    this.close = () => inputs.modal.closeModal();
  }

  readonly close: () => void;

  get personRole(): string {
    // The role is made text first, so a record without one still gives `shortRoleName` a string.
    return shortRoleName(textOf(this.asset.role));
  }

  get personRows(): DetailRow[] {
    return personRows(this.asset, this.formatDate);
  }

  get vehicleRows(): DetailRow[] {
    return vehicleRows(this.asset);
  }
}

/** The factory the dialog service calls. */
export default function createModalAssetDetailsCtrl(
  inputs: ControllerInputs<AssetRecord, undefined>,
): ModalAssetDetailsCtrl {
  return new ModalAssetDetailsCtrl(inputs, dateWithTime);
}
