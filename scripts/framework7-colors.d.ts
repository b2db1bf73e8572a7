/**
 * Declares types only: the compiler trusts this signature without checking the module.
 */
declare module 'framework7/shared/material-colors.js' {
  export function materialColors(hex: string, scheme?: string): { light: Record<string, string>; dark: Record<string, string> };
}
