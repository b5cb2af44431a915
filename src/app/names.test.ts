import { describe, expectTypeOf, it } from 'vitest';
import type { Scope } from '../core/scope';
import type { DialogResults, DialogView } from '../services/dialogRegistry';
import { vlModalService, vlPopoversService, type DialogOutcome } from '../services/vlModalService';
import type { FieldDefinition } from '../forms/types';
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
    const _opens = () => {
      // @ts-expect-error: no dialog view of that name
      void vlModalService.show('shiftDetial', 'ShiftDetailsCtrl as vm', {});
      // @ts-expect-error: no dialog controller of that name
      void vlModalService.show('shiftDetails', 'ShiftDetailCtrl as vm', {});
      // @ts-expect-error: no popover of that name
      void vlPopoversService.show('shiftDetailsPopup', null, {});
      return {
        roles: vlModalService.show('roleSelectorModal', 'RoleSelectorModalCtrl as vm', {}),
        select: vlModalService.show('selectField', 'ModalSelectFieldCtrl as vm', {}),
        popover: vlPopoversService.show('shiftDetailsPopover', null, {}),
      };
    };
    expectTypeOf<ReturnType<typeof _opens>['roles']>().toEqualTypeOf<Promise<DialogOutcome<boolean>>>();
    expectTypeOf<ReturnType<typeof _opens>['select']>().toEqualTypeOf<
      Promise<DialogOutcome<FieldDefinition | undefined>>
    >();
    expectTypeOf<ReturnType<typeof _opens>['popover']>().toEqualTypeOf<
      Promise<'add' | 'remove' | undefined>
    >();
    expectTypeOf<DialogResults['mapImagePicker']>().toExtend<object | null>();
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
