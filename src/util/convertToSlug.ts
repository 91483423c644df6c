// Accented and special characters and the letters they stand for; the last six become a hyphen.
const FROM = 'àáäâãèéëêìíïîòóöôõùúüûñçßÿœæŕśńṕẃǵǹḿǘẍźḧ·/_,:;';
const TO = 'aaaaaeeeeiiiiooooouuuuncsyoarsnpwgnmuxzh------';
const REPLACED = new RegExp(`[${FROM}]`, 'g');

/**
 * The slug of a value, used in storage keys: lower case, accents folded, "&" spelled out
 * and every run of other characters made one "_". "Rock & Pop" -> "rock__and__pop".
 */
export function convertToSlug(value: unknown): string {
  return String(value ?? '')
    .toLowerCase()
    .trim()
    .replace(REPLACED, (c) => TO.charAt(FROM.indexOf(c)))
    .replace(/&/g, '_and_')
    .replace(/[^A-Za-z0-9_]+/g, '_');
}
