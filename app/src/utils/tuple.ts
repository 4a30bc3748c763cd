import { FocusHandle, TextController } from '@/utils/text-controller';

/** The holder of one form input: its item, the text controller and the focus handle of its field. */
export class MyTuple<T> {
  readonly value: T;
  readonly controller: TextController;
  readonly focusNode: FocusHandle;

  constructor(value: T, controller = new TextController(), focusNode = new FocusHandle()) {
    this.value = value;
    this.controller = controller;
    this.focusNode = focusNode;
  }
}
