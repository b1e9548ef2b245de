// Typed decoders for the many small enumerations: a parser with the caller's
// default (or a fixed one), and accessors for a fixed or a named property.

import { parseEnum } from "./enums.ts";
import { readProperty, type PropertySource } from "./wire_values.ts";

/** No built-in default: absent or unmatched gives the caller's default. */
export interface EnumParser<T extends string> {
  (value: unknown, defaultValue: T): T;
  (value: unknown, defaultValue?: T): T | undefined;
}

/** With a built-in default: always answers a member. */
export type DefaultedEnumParser<T extends string> = (value: unknown, defaultValue?: T) => T;

export interface FixedEnumAccessor<T extends string> {
  (control: PropertySource, defaultValue: T): T;
  (control: PropertySource, defaultValue?: T): T | undefined;
}
export type DefaultedFixedEnumAccessor<T extends string> = (control: PropertySource, defaultValue?: T) => T;

export interface NamedEnumAccessor<T extends string> {
  (control: PropertySource, name: string, defaultValue: T): T;
  (control: PropertySource, name: string, defaultValue?: T): T | undefined;
}
export type DefaultedNamedEnumAccessor<T extends string> = (control: PropertySource, name: string, defaultValue?: T) => T;

export function enumParser<T extends string>(members: readonly T[]): EnumParser<T>;
export function enumParser<T extends string>(members: readonly T[], fallback: NoInfer<T>): DefaultedEnumParser<T>;
export function enumParser<T extends string>(members: readonly T[], fallback?: T): EnumParser<T> {
  return ((value: unknown, defaultValue?: T) => parseEnum(members, value, defaultValue ?? fallback)) as EnumParser<T>;
}

/** Accessor for a property whose key is fixed ("shape", "variant", ...). */
export function fixedEnumAccessor<T extends string>(parse: EnumParser<T>, key: string): FixedEnumAccessor<T>;
export function fixedEnumAccessor<T extends string>(parse: DefaultedEnumParser<T>, key: string): DefaultedFixedEnumAccessor<T>;
export function fixedEnumAccessor<T extends string>(parse: (value: unknown, defaultValue?: T) => T | undefined, key: string): FixedEnumAccessor<T> {
  return ((control: PropertySource, defaultValue?: T) => parse(readProperty(control, key), defaultValue)) as FixedEnumAccessor<T>;
}

/** Accessor for an enumeration read from a property the caller names. */
export function namedEnumAccessor<T extends string>(parse: EnumParser<T>): NamedEnumAccessor<T>;
export function namedEnumAccessor<T extends string>(parse: DefaultedEnumParser<T>): DefaultedNamedEnumAccessor<T>;
export function namedEnumAccessor<T extends string>(parse: (value: unknown, defaultValue?: T) => T | undefined): NamedEnumAccessor<T> {
  return ((control: PropertySource, name: string, defaultValue?: T) => parse(readProperty(control, name), defaultValue)) as NamedEnumAccessor<T>;
}
