/*
 * Turns the validator names and arguments that a model carries into functions the forms layer can
 * run. A name is looked up first among the standard validators and then among the registered ones,
 * which are known by a name attached to the function or, for synchronous entries, by the error
 * they report. The function found is used as it is, or called as a factory when the model gives an
 * argument. The lookup holds no state beyond the two lists passed to it, and either list may be
 * null.
 */
import { AsyncValidatorFn, FormControl, ValidatorFn, Validators } from '@angular/forms';

/**
 * Validators registered with the forms layer (`NG_VALIDATORS`, `NG_ASYNC_VALIDATORS`) are found by
 * the name given here; function names do not survive minification.
 */
export const DYNAMIC_VALIDATOR_NAME = 'dynamicValidatorName';

type ValidatorLike = (...args: never[]) => unknown;

export type NamedValidator<F extends ValidatorLike = ValidatorLike> = F & {
  readonly [DYNAMIC_VALIDATOR_NAME]: string;
};

/** Registers `fn` (a validator, or a factory that takes the model's argument) under `name`. */
export function namedValidator<F extends ValidatorLike>(name: string, fn: F): NamedValidator<F> {
  // The property is neither writable nor configurable, so registering the same function again
  // under another name throws a TypeError; give each name its own function.
  Object.defineProperty(fn, DYNAMIC_VALIDATOR_NAME, { value: name, enumerable: false });
  return fn as NamedValidator<F>;
}

/** The forms layer's own validators under the names that models use. */
export const STANDARD_VALIDATORS: Readonly<Record<string, ValidatorLike>> = {
  required: Validators.required,
  requiredTrue: Validators.requiredTrue,
  email: Validators.email,
  nullValidator: Validators.nullValidator,
  min: Validators.min,
  max: Validators.max,
  minLength: Validators.minLength,
  maxLength: Validators.maxLength,
  pattern: Validators.pattern,
};

function registeredName(entry: unknown): string | undefined {
  return typeof entry === 'function' ? (entry as Partial<NamedValidator>)[DYNAMIC_VALIDATOR_NAME] : undefined;
}

/** A registered validator matches by its name, or by naming the error it reports for an empty control. */
function matchesValidator(entry: unknown, name: string): boolean {
  if (typeof entry !== 'function') {
    return false;
  }
  if (registeredName(entry) === name) {
    return true;
  }
  // The probe runs the entry on a control holding null. A validator that accepts empty input
  // returns null here, and a factory returns a function, so both are found by their registered
  // name alone.
  const errors: unknown = (entry as ValidatorLike & ((control: FormControl) => unknown))(
    new FormControl(null),
  );
  return typeof errors === 'object' && errors !== null && name in errors;
}

/**
 * Only null and undefined mean "no argument": `{ required: null }` yields `Validators.required`
 * itself, while `{ min: 0 }` calls `Validators.min(0)`.
 */
function applyArgument<T>(fn: ValidatorLike, argument: unknown): T {
  return (
    argument === undefined || argument === null ? fn : (fn as (arg: unknown) => unknown)(argument)
  ) as T;
}

export class ValidatorLookup {
  constructor(
    private readonly validators: readonly unknown[] | null,
    private readonly asyncValidators: readonly unknown[] | null,
  ) {}

  getValidatorFn(name: string, argument?: unknown): ValidatorFn {
    // The own-property test keeps names such as `toString` from resolving to members inherited
    // from `Object.prototype`.
    let fn: ValidatorLike | undefined = Object.prototype.hasOwnProperty.call(STANDARD_VALIDATORS, name)
      ? STANDARD_VALIDATORS[name]
      : undefined;
    if (!fn && this.validators) {
      fn = this.validators.find((entry) => matchesValidator(entry, name)) as ValidatorLike | undefined;
    }
    if (!fn && this.asyncValidators) {
      fn = this.findAsync(name);
    }
    if (!fn) {
      // An unknown name stops the lookup with an error, so a misspelt rule cannot leave a field
      // silently unchecked.
      throw new Error(`validator "${name}" is not provided via NG_VALIDATORS or NG_ASYNC_VALIDATORS`);
    }
    return applyArgument<ValidatorFn>(fn, argument);
  }

  getAsyncValidatorFn(name: string, argument?: unknown): AsyncValidatorFn {
    let fn: ValidatorLike | undefined = Object.prototype.hasOwnProperty.call(STANDARD_VALIDATORS, name)
      ? STANDARD_VALIDATORS[name]
      : undefined;
    if (!fn && this.asyncValidators) {
      fn = this.findAsync(name);
    }
    if (!fn) {
      throw new Error(`async validator "${name}" is not provided via NG_ASYNC_VALIDATORS`);
    }
    return applyArgument<AsyncValidatorFn>(fn, argument);
  }

  /**
   * Gives the registered entry without applying an argument, and undefined instead of an error
   * when nothing matches.
   */
  getCustomValidatorFn(name: string): ValidatorLike | undefined {
    return this.validators?.find((entry) => matchesValidator(entry, name)) as ValidatorLike | undefined;
  }

  getCustomAsyncValidatorFn(name: string): ValidatorLike | undefined {
    return this.findAsync(name);
  }

  /**
   * Results follow the key order of the map; a missing map gives an empty list, and one unknown
   * name makes the whole call throw.
   */
  getValidators(map: Record<string, unknown> | null | undefined): ValidatorFn[] {
    return map ? Object.keys(map).map((name) => this.getValidatorFn(name, map[name])) : [];
  }

  getAsyncValidators(map: Record<string, unknown> | null | undefined): AsyncValidatorFn[] {
    return map ? Object.keys(map).map((name) => this.getAsyncValidatorFn(name, map[name])) : [];
  }

  /**
   * Compares names without running the entries, so an asynchronous validator does no work during a
   * lookup.
   */
  private findAsync(name: string): ValidatorLike | undefined {
    return this.asyncValidators?.find((entry) => registeredName(entry) === name) as ValidatorLike | undefined;
  }
}
