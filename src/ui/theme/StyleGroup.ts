import type { CSSProperties } from 'react';

/** One named style: sizes, margins, fonts and fixed colours. */
export type Style = CSSProperties;

export type StyleSet = Readonly<Record<string, Readonly<Style>>>;

/** The styles of a group that take each role colour. */
export interface RoleMappings {
  bgColor: readonly string[];
  textColor: readonly string[];
  separatorColor: readonly string[];
  searchbarColor: readonly string[];
}

export interface StyleGroup {
  name: string;
  styles: Record<string, Style>;
  mappings: RoleMappings;
}

/** Shorthand for groups: lists left out are empty. */
export function group(
  name: string,
  styles: Record<string, Style>,
  mappings: Partial<RoleMappings>,
): StyleGroup {
  return {
    name,
    styles,
    mappings: {
      bgColor: mappings.bgColor ?? [],
      textColor: mappings.textColor ?? [],
      separatorColor: mappings.separatorColor ?? [],
      searchbarColor: mappings.searchbarColor ?? [],
    },
  };
}
