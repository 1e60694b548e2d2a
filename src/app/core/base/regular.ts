/** Finders of the variables that stored query texts carry. */
export class Regular {
  /**
   * Every "&" placeholder ("&" and the longest run of ASCII letters, digits and underscores),
   * in order of occurrence, repeats included, each with its "&".
   */
  static matchQueryVariable(text: string | null | undefined): string[] {
    return text ? (text.match(/&[A-Za-z0-9_]+/g) ?? []) : [];
  }

  /**
   * Every "?inVar_" input variable, from the "?" up to the character before the next white
   * space; one that ends the text without white space after it is not a complete variable.
   */
  static getQueryVars(text: string | null | undefined): string[] {
    return text ? (text.match(/\?inVar_\S*(?=\s)/g) ?? []) : [];
  }
}
