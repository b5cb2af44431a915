import { describe, expectTypeOf, it } from 'vitest';
import type { Scope } from '../core/scope';
import { defineDialog, type ResultOf } from '../services/dialogRegistry';
import { resultOf, vlModalService, vlPopoversService, type DialogOutcome } from '../services/vlModalService';
import type { FieldDefinition } from '../forms/types';
import { mapImagePickerDialog, selectFieldDialog, simpleFieldDialog } from '../forms/dialogs';
import { eventAddNoteDialog, personDetailsDialog } from '../screens/events/event/dialogs';
import {
  roleSelectorDialog,
  shiftDetailsDialog,
  shiftDetailsPopover,
} from '../screens/shifts/shiftDetails/dialogs';
import type { DialogView } from '../screens/dialogs';
import { navigation } from './navigation';
import type { StateName } from './states';

// The type checker holds the names the app moves and talks by: each `@ts-expect-error` line fails
// the type check when the misspelt name it carries compiles. The calls sit in functions that never
// run, so nothing is opened or navigated.

describe('names the type checker holds', () => {
  it('knows every state of the table and refuses a misspelt one', () => {
    expectTypeOf<'app.myEvents'>().toExtend<StateName>();
    expectTypeOf<'startslider'>().toExtend<StateName>();
    expectTypeOf<'app.myEvent'>().not.toExtend<StateName>();
    const never = () => {
      void navigation.go('app.event', { id: 1 });
      // @ts-expect-error: no state of that name
      void navigation.go('app.evnet', { id: 1 });
      // @ts-expect-error: state names are case-sensitive
      void navigation.go('app.MyEvents');
    };
    expectTypeOf(never).toBeFunction();
  });

  it('refuses a misspelt dialog view or controller and types each dialog result', () => {
    expectTypeOf<'shiftDetails'>().toExtend<DialogView>();
    expectTypeOf<'shiftDetail'>().not.toExtend<DialogView>();
    const field: FieldDefinition = { type: 'select' };
    const _opens = () => {
      // @ts-expect-error: a dialog is opened through its descriptor, never by its view's name
      void vlModalService.show('shiftDetial', 'ShiftDetailsCtrl as vm', {});
      // @ts-expect-error: nor by a view and a controller's name
      void vlModalService.show('shiftDetails', 'ShiftDetailCtrl as vm', {});
      // @ts-expect-error: no popover of that name
      void vlPopoversService.show('shiftDetailsPopup', null, {});
      return {
        roles: vlModalService.show(roleSelectorDialog, {}),
        select: vlModalService.show(selectFieldDialog, field),
        popover: vlPopoversService.show(shiftDetailsPopover, null, { type: 'my', msg: 'Leave?' }),
      };
    };
    expectTypeOf<ReturnType<typeof _opens>['roles']>().toEqualTypeOf<Promise<DialogOutcome<boolean>>>();
    expectTypeOf<ReturnType<typeof _opens>['select']>().toEqualTypeOf<
      Promise<DialogOutcome<FieldDefinition | undefined>>
    >();
    expectTypeOf<ReturnType<typeof _opens>['popover']>().toEqualTypeOf<
      Promise<'add' | 'remove' | undefined>
    >();
    expectTypeOf<ResultOf<typeof mapImagePickerDialog>>().toExtend<object | null>();
  });

  it('refuses a view paired with another dialog’s controller', () => {
    const _defines = () => {
      // The add-note view takes the add-note controller: another dialog's does not fit it.
      defineDialog({
        view: 'eventAddNote',
        controller: 'ModalSimpleFieldCtrl as vm',
        loadView: () => import('../screens/events/eventAddNote/EventAddNoteView.vue'),
        // @ts-expect-error: the simple field's controller is not what the add-note view shows
        loadController: () => import('../forms/editors/ModalSimpleFieldCtrl'),
      });
      // The pair that belongs together is accepted.
      return defineDialog({
        view: 'eventAddNote',
        controller: 'ModalEventAddNoteCtrl as vm',
        loadView: () => import('../screens/events/eventAddNote/EventAddNoteView.vue'),
        loadController: () => import('../screens/events/eventAddNote/ModalEventAddNoteCtrl'),
      });
    };
    expectTypeOf<ReturnType<typeof _defines>>().toEqualTypeOf<typeof eventAddNoteDialog>();
  });

  it('refuses parameters of the wrong shape and a result read as something else', () => {
    const _opens = async () => {
      // @ts-expect-error: the add-note dialog is opened with its event, not a number
      void vlModalService.show(eventAddNoteDialog, 42);
      // @ts-expect-error: a field editor is opened with a field definition
      void vlModalService.show(simpleFieldDialog, { label: 'no type' });
      // @ts-expect-error: the shift details dialog is opened with a shift of the right shape
      void vlModalService.show(shiftDetailsDialog, { type: 'my', shift: { start: 1 } });
      // @ts-expect-error: the details dialogs are opened with the row's record, not its name
      void vlModalService.show(personDetailsDialog, 'Ann');
      // @ts-expect-error: the popover is shown with its kind and message
      void vlPopoversService.show(shiftDetailsPopover, null, { type: 'question', msg: 'Leave?' });
      // @ts-expect-error: the roles dialog ends with whether something changed, not with a text
      const changed: string | undefined = resultOf(await vlModalService.show(roleSelectorDialog, {}));
      // @ts-expect-error: a dialog dismissed without a result has none to read
      const picture = (await vlModalService.show(mapImagePickerDialog, {})).result;
      const chosen: 'add' | 'remove' | undefined = await vlPopoversService.show(shiftDetailsPopover, null, {
        type: 'available',
        msg: 'Sign up?',
      });
      return { changed, picture, chosen };
    };
    expectTypeOf(_opens).toBeFunction();
  });

  it('refuses a misspelt notification and a payload of the wrong kind', () => {
    const never = (scope: Scope) => {
      scope.on('tab.change.pane', (n) => expectTypeOf(n).toEqualTypeOf<number>());
      scope.broadcast('tab.change.pane', 2);
      scope.broadcast('pane-3-opened');
      // @ts-expect-error: no notification of that name
      scope.broadcast('tab.change.pan', 2);
      // @ts-expect-error: the pane number is a number
      scope.broadcast('tab.change.pane', '2');
      // @ts-expect-error: the pane number must be given
      scope.emit('tab.change.pane');
      // @ts-expect-error: calendars are named available-shifts and my-schedule
      scope.on('my-shedule-reload', () => undefined);
    };
    expectTypeOf(never).parameter(0).toEqualTypeOf<Scope>();
  });
});
