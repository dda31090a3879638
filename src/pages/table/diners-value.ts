// The diners value the opening popup's stepper and the diners popup's keypad work on: 1 after every tile
// tap, after "取消" of the opening and after "清台".

import { shallowReactive, shallowReadonly } from 'vue';

export function createDinersValue() {
  const state = shallowReactive({ numberOfPeopleDining: 1 as number | string });
  return {
    state: shallowReadonly(state),
    set(value: number | string): void {
      state.numberOfPeopleDining = value;
    },
    reset(): void {
      state.numberOfPeopleDining = 1;
    },
  };
}

export type DinersValue = ReturnType<typeof createDinersValue>;
