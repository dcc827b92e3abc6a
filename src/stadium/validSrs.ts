import { ref } from 'vue';

/**
 * `validSrs`: true once a seat was submitted in this run, false again
 * whenever the seat screen is built. The side menu follows it.
 */
export function createValidSrs() {
  const value = ref(false);
  return {
    /** whether a seat was submitted since the seat screen was last built */
    get: (): boolean => value.value,
    set(next: boolean): void {
      value.value = next;
    },
  };
}

export type ValidSrs = ReturnType<typeof createValidSrs>;
